/** Whether the page is on screen, and word when that changes (the document's visibility). */
export interface PageVisibility {
  isVisible(): boolean;
  /** Calls `listener` on every change until the returned call is made. */
  onChange(listener: (visible: boolean) => void): () => void;
}

/** The document's visibility; always visible where there is no document (Node, tests). */
export const documentVisibility: PageVisibility = {
  isVisible: () => typeof document === 'undefined' || document.visibilityState !== 'hidden',
  onChange: (listener) => {
    if (typeof document === 'undefined') return () => undefined;
    const handler = () => listener(document.visibilityState !== 'hidden');
    document.addEventListener('visibilitychange', handler);
    return () => document.removeEventListener('visibilitychange', handler);
  },
};
