/** Shown instead of the app when its settings cannot be used; text only, nothing from the settings. */
export function showSettingsErrorPage(doc: Document, message: string): void {
  const root = doc.getElementById('app') ?? doc.body;
  const box = doc.createElement('main');
  box.setAttribute('role', 'alert');
  box.style.cssText = 'font-family: sans-serif; max-width: 32rem; margin: 3rem auto; padding: 0 1rem; line-height: 1.5;';
  const title = doc.createElement('h1');
  title.textContent = 'Vantlo cannot start';
  const text = doc.createElement('p');
  text.textContent = message;
  box.append(title, text);
  root.replaceChildren(box);
}
