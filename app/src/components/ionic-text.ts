/**
 * The text a test reads from mounted Ionic markup. Ionic patches the text getters of its slotted
 * elements, so `textContent` and `text()` miss what the user sees; the markup does not.
 */
export function ionicText(found: { element: Node }): string {
  const node = found.element;
  const html = node instanceof Element ? node.outerHTML : '';
  return html
    .replace(/<!--.*?-->|<[^>]+>/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}
