const MARK = '\u00b7';

export const NETWORK_TEXTS = Object.freeze({ offline: 'offline' });

/** The title, with a middle dot on each side while shared requests are under way. */
export function networkTitle(title: string, showMarks: boolean): string {
  return showMarks ? `${MARK} ${title} ${MARK}` : title;
}
