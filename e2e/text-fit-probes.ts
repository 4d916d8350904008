/**
 * In-page checks that every text on the screen shows whole at large text sizes. Playwright sends the
 * function's source, so it uses only the browser's globals, declared below for the type check without a DOM.
 */
interface FitRect {
  top: number;
  height: number;
}
interface FitNode {
  nodeType: number;
  textContent: string | null;
}
interface FitRoot {
  querySelectorAll(selectors: string): ArrayLike<FitBox>;
}
interface FitBox extends FitNode {
  tagName: string;
  assignedNodes?(options: { flatten: boolean }): FitNode[];
  className: unknown;
  childNodes: ArrayLike<FitNode>;
  shadowRoot: FitRoot | null;
  scrollHeight: number;
  clientHeight: number;
  scrollWidth: number;
  clientWidth: number;
  checkVisibility(): boolean;
  closest(selectors: string): FitBox | null;
  parentElement: FitBox | null;
  getRootNode(): { host?: FitBox };
  getBoundingClientRect(): { left: number; right: number };
  querySelectorAll(selectors: string): ArrayLike<FitBox>;
}
interface FitRange {
  setStart(node: FitNode, offset: number): void;
  setEnd(node: FitNode, offset: number): void;
  getClientRects(): ArrayLike<FitRect>;
}
declare const document: { body: FitBox; documentElement: { style: { fontSize: string } }; createRange(): FitRange };
declare function requestAnimationFrame(callback: (time: number) => void): number;
declare const innerWidth: number;
declare function getComputedStyle(box: FitBox): { overflowX: string; overflowY: string; textOverflow: string; fontSize: string };

/**
 * What would keep a reader from a text, one line each:
 * - "clipped": a box that hides what overflows it holds text taller than itself;
 * - "cut": a line ended with an ellipsis because it is wider than its box;
 * - "spills": a text wider than its box, drawn over what stands beside it;
 * - "off screen": a text running past the screen's side, with no sideways scroller to bring it back;
 * - "squeezed": a toolbar title narrower than three characters;
 * - "broken": a word of up to twelve characters split over two lines, which happens only when its box was
 *   squeezed narrower than the word (longer words, such as addresses, may break anywhere).
 * Shadow roots are walked too, where Ionic draws titles and chosen values.
 */
export function textFitFaults(): string[] {
  const faults: string[] = [];
  const boxes: FitBox[] = [];
  const gather = (root: FitRoot) => {
    for (const box of Array.from(root.querySelectorAll('*'))) {
      boxes.push(box);
      if (box.shadowRoot) gather(box.shadowRoot);
    }
  };
  gather(document.body);
  const name = (box: FitBox, text: string) =>
    `${box.tagName.toLowerCase()}.${String(box.className).trim().split(/\s+/)[0] ?? ''}: ${text.slice(0, 50)}`;
  const range = document.createRange();
  const inScroller = (box: FitBox) => {
    for (let at: FitBox | null | undefined = box.parentElement; at; at = at.parentElement ?? at.getRootNode().host) {
      if (/auto|scroll/.test(getComputedStyle(at).overflowX)) return true;
    }
    return false;
  };
  // A box drawn in a shadow root shows the page's text through its slots, as a toolbar title does; a box whose
  // slots hold elements is a frame, and those elements are measured themselves.
  const textOf = (box: FitBox) => {
    const own = box.textContent?.trim();
    if (own) return own;
    const slotted = Array.from(box.querySelectorAll('slot')).flatMap((slot) => slot.assignedNodes?.({ flatten: true }) ?? []);
    return slotted.every((node) => node.nodeType === 3)
      ? slotted
          .map((node) => node.textContent ?? '')
          .join('')
          .trim()
      : '';
  };

  for (const box of boxes) {
    const text = textOf(box);
    if (!text || !box.checkVisibility()) continue;
    const style = getComputedStyle(box);
    // A box of a pixel or none holds words for screen readers only.
    const shown = box.clientHeight > 1 && box.clientWidth > 1;
    if (shown && /hidden|clip/.test(style.overflowY) && box.scrollHeight > box.clientHeight + 1) faults.push(`clipped ${name(box, text)}`);
    if (shown && style.textOverflow === 'ellipsis' && style.overflowX !== 'visible' && box.scrollWidth > box.clientWidth + 1)
      faults.push(`cut ${name(box, text)}`);
    // A component drawn in its shadow root is measured by the boxes in there.
    const ownText = !box.shadowRoot && Array.from(box.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim());
    if (shown && ownText && style.overflowX === 'visible' && box.scrollWidth > box.clientWidth + 1) faults.push(`spills ${name(box, text)}`);
    if (ownText) {
      const { left, right } = box.getBoundingClientRect();
      if ((left < -1 || right > innerWidth + 1) && !inScroller(box)) faults.push(`off screen ${name(box, text)}`);
    }
    if (box.tagName === 'ION-TITLE' && box.clientWidth < 3 * parseFloat(style.fontSize)) faults.push(`squeezed ${name(box, text)}`);

    for (const node of Array.from(box.childNodes)) {
      if (node.nodeType !== 3) continue;
      const own = node.textContent ?? '';
      for (const word of own.matchAll(/(?<!\S)\S{2,12}(?!\S)/gu)) {
        range.setStart(node, word.index);
        range.setEnd(node, word.index + word[0].length);
        const lines = new Set(Array.from(range.getClientRects(), (rect) => Math.round(rect.top + rect.height / 2)));
        if (lines.size > 1) faults.push(`broken "${word[0]}" in ${name(box, text)}`);
      }
    }
  }
  return faults;
}

/**
 * Sets the root's text size to `factor` times the browser's, as a phone's text-size setting sets the
 * system's body font on the root, and answers the texts whose size did not follow (sizes set in pixels).
 * The root keeps that size for the checks that come after.
 */
export async function textsNotFollowingRoot(factor: number): Promise<string[]> {
  // An avatar's letters are its picture, sized with it.
  const texts = Array.from(document.body.querySelectorAll('*')).filter(
    (box) =>
      box.checkVisibility() &&
      !box.closest('.qor-avatar') &&
      Array.from(box.childNodes).some((node) => node.nodeType === 3 && node.textContent?.trim()),
  );
  const sizeOf = (box: FitBox) => parseFloat(getComputedStyle(box).fontSize);
  const before = texts.map(sizeOf);
  document.documentElement.style.fontSize = `${factor * 100}%`;
  await new Promise((resolve) => requestAnimationFrame(resolve));
  return texts.flatMap((box, index) =>
    sizeOf(box) < (before[index] ?? 0) * factor * 0.95
      ? [`${box.tagName.toLowerCase()}.${String(box.className).trim().split(/\s+/)[0] ?? ''}: ${box.textContent?.trim().slice(0, 40)}`]
      : [],
  );
}
