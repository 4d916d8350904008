import { autolinkExternal } from './autolink';
import { escapeHtml, showNewlines, trustAsHtml, type TrustedHtml } from './html-text';

/** User text as markup, always in the order escape, line breaks, links, trust. */
export function userTextHtml(text: string | null | undefined, { lineBreaks }: { lineBreaks: boolean }): TrustedHtml {
  const escaped = escapeHtml(text);
  return trustAsHtml(autolinkExternal(lineBreaks ? showNewlines(escaped) : escaped));
}
