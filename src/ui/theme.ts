/**
 * The application's colours as 0xAARRGGBB, for code that paints or picks a colour per element;
 * the stylesheet holds the same values as custom properties.
 */
export const AppColors = {
  background: 0xff0a0e2a,
  surface: 0xff141a44,
  cyan: 0xff4de1ff,
  amber: 0xffffd54f,
  coral: 0xffff8a80,
  green: 0xff69f0ae,
  heart: 0xffff5c7a,
  text: 0xffeef2ff,
} as const;
