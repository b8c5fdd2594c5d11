import { paintIcon, type IconOptions } from './icon_painter';

declare global {
  interface Window {
    /** The icon as a PNG data URL, for tools/make_icons.mjs. */
    renderIcon: (size: number, options: IconOptions) => string;
  }
}

window.renderIcon = (size, options) => {
  const canvas = document.createElement('canvas');
  canvas.width = size;
  canvas.height = size;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D canvas');
  paintIcon(ctx, size, options);
  document.body.replaceChildren(canvas);
  return canvas.toDataURL('image/png');
};
