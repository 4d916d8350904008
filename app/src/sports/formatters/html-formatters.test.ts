/*
 * Checks the path from text to markup: escaping, line breaks, links, and userTextHtml, which gives
 * the combined result for text a user typed. String comparisons fix the exact markup, and a last
 * test renders it in a DOM to see which elements really appear.
 */
import { describe, expect, it } from 'vitest';
import { autolink, autolinkExternal } from './autolink';
import { escapeHtml, showNewlines, trustAsHtml } from './html-text';
import { userTextHtml } from './user-text-html';

const EXTERNAL = 'target="_blank" rel="noopener noreferrer"';

describe('escapeHtml', () => {
  // Text that is already escaped is escaped again ('&amp;' gives '&amp;amp;'), so escaping must
  // happen exactly once on the way to the screen.
  it.each([
    [`<a href="x">Tom & Jerry's</a>`, '&lt;a href=&quot;x&quot;&gt;Tom &amp; Jerry&#39;s&lt;/a&gt;'],
    ['&amp;', '&amp;amp;'],
    ['plain', 'plain'],
    [12, '12'],
    [undefined, ''],
    [null, ''],
  ])('%j gives %j', (text, expected) => {
    expect(escapeHtml(text)).toBe(expected);
  });
});

describe('showNewlines', () => {
  it.each([
    ['one\ntwo\n\nthree', 'one<br/>two<br/><br/>three'],
    ['none', 'none'],
    [5, 5],
    [undefined, undefined],
  ])('%j gives %j', (text, expected) => {
    expect(showNewlines(text)).toBe(expected);
  });
});

describe('autolink', () => {
  // Input here is already escaped. In the first row '&amp;' is decoded before the search, so the
  // whole query joins the link, and it is escaped again in both address and label; the closing
  // full stop stays outside.
  it.each([
    ['see http://a.com/x?a=1&amp;b=2.', 'see <a href="http://a.com/x?a=1&amp;b=2">http://a.com/x?a=1&amp;b=2</a>.'],
    ['www.rink.org', '<a href="http://www.rink.org">www.rink.org</a>'],
    ['mail coach@club.org', 'mail <a href="mailto:coach@club.org">coach@club.org</a>'],
    ['@sam and #hawks', '@sam and #hawks'],
    ['&lt;http://a.com&gt;', '&lt;<a href="http://a.com">http://a.com</a>&gt;'],
    ['a.com<br/>b.com', '<a href="http://a.com">a.com</a><br/><a href="http://b.com">b.com</a>'],
    ['no links here', 'no links here'],
    ['', ''],
  ])('%j gives %j', (html, expected) => {
    expect(autolink(html)).toBe(expected);
  });

  it('makes external links open outside the app', () => {
    expect(autolinkExternal('go to https://rink.org now')).toBe(`go to <a href="https://rink.org" ${EXTERNAL}>https://rink.org</a> now`);
  });
});

describe('trustAsHtml', () => {
  it('removes nothing', () => {
    expect(trustAsHtml('<b>kept</b>')).toBe('<b>kept</b>');
  });
});

describe('user text as markup', () => {
  // A double quote inside an address comes out as &quot;, so it cannot end the href attribute and
  // add an onmouseover handler. A javascript: address stays plain text, and newlines are kept as
  // they are unless lineBreaks is set.
  it.each([
    ['<img src=x onerror=alert(1)>', true, '&lt;img src=x onerror=alert(1)&gt;'],
    ['<script>alert(1)</script>\nhi', true, '&lt;script&gt;alert(1)&lt;/script&gt;<br/>hi'],
    ['<b>bold</b>\nx', false, '&lt;b&gt;bold&lt;/b&gt;\nx'],
    [
      'http://a.com/"onmouseover="alert(1)',
      false,
      `<a href="http://a.com/&quot;onmouseover=&quot;alert(1)" ${EXTERNAL}>http://a.com/&quot;onmouseover=&quot;alert(1)</a>`,
    ],
    ['http://a.com/x<y', false, `<a href="http://a.com/x&lt;y" ${EXTERNAL}>http://a.com/x&lt;y</a>`],
    ['javascript:alert(1) JAVASCRIPT://x%0aalert(1)', false, 'javascript:alert(1) JAVASCRIPT://x%0aalert(1)'],
    ['Line one\nhttp://a.com', true, `Line one<br/><a href="http://a.com" ${EXTERNAL}>http://a.com</a>`],
  ])('%j (line breaks %s) gives %j', (text, lineBreaks, expected) => {
    expect(userTextHtml(text, { lineBreaks })).toBe(expected);
  });

  it('leaves typed markup inert once rendered', () => {
    const host = document.createElement('div');
    host.innerHTML = userTextHtml('<img src=x onerror=alert(1)> see www.a.com\n<a href="javascript:x">t</a>', {
      lineBreaks: true,
    });
    expect(host.querySelector('img')).toBeNull();
    expect([...host.querySelectorAll('a')].map((a) => a.getAttribute('href'))).toEqual(['http://www.a.com']);
    expect(host.querySelectorAll('br')).toHaveLength(1);
    // The newline is missing from the text because it was turned into a br element, which has no
    // text content.
    expect(host.textContent).toBe('<img src=x onerror=alert(1)> see www.a.com<a href="javascript:x">t</a>');
  });
});
