/** What the page tells about being hidden or closed: `window` in the app. */
export interface PageLeaveSource {
  document: Pick<Document, 'addEventListener' | 'removeEventListener' | 'visibilityState'>;
  addEventListener(type: 'pagehide', listener: () => void): void;
  removeEventListener(type: 'pagehide', listener: () => void): void;
}

/**
 * Calls back when the page may go away without another word: hidden (a locked phone, another tab or app,
 * often the last moment a phone gives) or closed. Gives the function that stops the calls.
 */
export function onPageLeave(source: PageLeaveSource, listener: () => void): () => void {
  const hidden = () => {
    if (source.document.visibilityState === 'hidden') listener();
  };
  source.document.addEventListener('visibilitychange', hidden);
  source.addEventListener('pagehide', listener);
  return () => {
    source.document.removeEventListener('visibilitychange', hidden);
    source.removeEventListener('pagehide', listener);
  };
}
