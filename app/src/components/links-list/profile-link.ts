/** A web link of a profile (`links`). */
export interface ProfileLink {
  title?: string | null;
  url?: string | null;
}

/** Only web addresses are links: any other scheme (javascript:, data:, file:) is never opened or fetched. */
export function isWebLink(url: string | null | undefined): url is string {
  if (!url) return false;
  try {
    const { protocol } = new URL(url.trim());
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export function linkLabel(link: ProfileLink): string {
  return link.title || link.url || 'No Link';
}

/** The site's small icon; none for an address that is not a web link. */
export function faviconAddress(serviceUrl: string, url: string | null | undefined): string | undefined {
  return serviceUrl !== '' && isWebLink(url) ? serviceUrl + encodeURIComponent(url.trim()) : undefined;
}

/**
 * The icon a link row draws: the service's picture while it may load, else the app's own link icon, so a
 * service that is unset, unreachable or filtered leaves no gap.
 */
export function linkIconSource(serviceUrl: string, url: string | null | undefined, failed: ReadonlySet<string>): string | undefined {
  const address = faviconAddress(serviceUrl, url);
  return address && !failed.has(address) ? address : undefined;
}

/** A copy of the list with one link moved; a drop where it was gives an equal list. */
export function moveLink<T>(links: readonly T[], from: number, to: number): T[] {
  const next = links.slice();
  if (from === to || from < 0 || from >= next.length) return next;
  const moved = next.splice(from, 1);
  next.splice(Math.min(Math.max(to, 0), next.length), 0, ...moved);
  return next;
}
