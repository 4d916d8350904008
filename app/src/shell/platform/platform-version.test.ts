/*
 * Checks the version text taken from sample user agents for each platform name, with 'unknown'
 * when no pattern matches.
 */
import { describe, expect, it } from 'vitest';
import { platformVersionFromUserAgent } from './platform-version';

describe('platform version', () => {
  it.each([
    ['android', 'Mozilla/5.0 (Linux; Android 14; Pixel 8 Build/UQ1A; wv) AppleWebKit/537.36 Chrome/120.0.6099.230 Mobile Safari/537.36', '14'],
    ['ios', 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2_1 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', '17.2.1'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Safari/537.36', 'Chrome 120.0.0.0'],
    ['web', 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/120.0.0.0 Safari/537.36 Edg/120.0.2210.91', 'Edge 120.0.2210.91'],
    ['web', 'Mozilla/5.0 (X11; Linux x86_64; rv:121.0) Gecko/20100101 Firefox/121.0', 'Firefox 121.0'],
    ['web', 'Mozilla/5.0 (Macintosh; Intel Mac OS X 14_2) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Safari/605.1.15', 'Safari 17.2'],
    ['android', 'SomethingElse/1.0', 'unknown'],
  ])('%s: %s → %s', (platform, userAgent, version) => {
    expect(platformVersionFromUserAgent(platform, userAgent)).toBe(version);
  });
});
