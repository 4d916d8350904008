import { find } from 'linkifyjs';
import { escapeHtml, unescapeHtml } from './html-text';

const TAG = /(<[^>]*>)/;

// A new browsing context leaves the app where it is; in the phone's web view it opens the system browser.
const EXTERNAL_ATTRIBUTES = ' target="_blank" rel="noopener noreferrer"';

/**
 * Links are found in the decoded text, so an escaped "&lt;" is never read as part of an address,
 * and address and label are escaped again on the way out.
 */
function linkText(escapedText: string, attributes: string): string {
  const text = unescapeHtml(escapedText);
  let out = '';
  let last = 0;
  for (const link of find(text)) {
    if (link.type !== 'url' && link.type !== 'email') continue;
    out += escapeHtml(text.slice(last, link.start));
    out += `<a href="${escapeHtml(link.href)}"${attributes}>${escapeHtml(link.value)}</a>`;
    last = link.end;
  }
  return out + escapeHtml(text.slice(last));
}

/** Input is markup (escaped text, possibly with `<br/>`); only the text between tags is searched. */
function linkMarkup(html: string | null | undefined, attributes: string): string {
  if (!html) return '';
  return html
    .split(TAG)
    .map((part, i) => (i % 2 === 1 ? part : linkText(part, attributes)))
    .join('');
}

export function autolink(html: string | null | undefined): string {
  return linkMarkup(html, '');
}

export function autolinkExternal(html: string | null | undefined): string {
  return linkMarkup(html, EXTERNAL_ATTRIBUTES);
}
