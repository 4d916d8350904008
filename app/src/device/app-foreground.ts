/**
 * Calls back whenever the app comes back to the foreground. The phone's web view hides and shows the
 * page as the app leaves and returns, just as a browser does with a tab, so one signal serves both.
 */
export function onAppForeground(doc: Pick<Document, 'addEventListener' | 'visibilityState'>, listener: () => void): void {
  doc.addEventListener('visibilitychange', () => {
    if (doc.visibilityState === 'visible') listener();
  });
}
