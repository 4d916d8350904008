const BROWSERS: readonly [label: string, pattern: RegExp][] = [
  ['Edge', /Edg\/([\d.]+)/],
  ['Opera', /OPR\/([\d.]+)/],
  ['Firefox', /Firefox\/([\d.]+)/],
  ['Chrome', /Chrome\/([\d.]+)/],
  ['Safari', /Version\/([\d.]+).*Safari\//],
];

/**
 * The platform's version from the web view's user agent: the OS version on a phone, the browser
 * and its version in a desktop browser.
 */
export function platformVersionFromUserAgent(platform: string, userAgent: string): string {
  if (platform === 'android') return /Android ([\d.]+)/.exec(userAgent)?.[1] ?? 'unknown';
  if (platform === 'ios') return /OS (\d+(?:_\d+)*) like Mac OS X/.exec(userAgent)?.[1]?.replace(/_/g, '.') ?? 'unknown';
  for (const [label, pattern] of BROWSERS) {
    const match = pattern.exec(userAgent);
    if (match) return `${label} ${match[1]}`;
  }
  return 'unknown';
}
