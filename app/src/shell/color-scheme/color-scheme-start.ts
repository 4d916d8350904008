// Runs as a classic script in the page's head, before the first paint, so a dark page never flashes light.
// It imports nothing (it is written out on its own); key, values, class and colours are those of
// color-scheme-service.ts and document-color-scheme.ts, which take over once the app runs.
(function startColorScheme(): void {
  let choice: string | null = null;
  try {
    choice = window.localStorage.getItem('Vantlo.colorScheme');
  } catch {
    // Storage may be refused (private modes); the system's setting still holds.
  }
  const dark = choice === 'dark' || (choice !== 'light' && window.matchMedia('(prefers-color-scheme: dark)').matches);
  document.documentElement.classList.toggle('ion-palette-dark', dark);
  document.querySelector('meta[name="color-scheme"]')?.setAttribute('content', dark ? 'dark' : 'light');
  document.querySelector('meta[name="theme-color"]')?.setAttribute('content', dark ? '#1f1f1f' : '#0f4c6b');
})();
export {};
