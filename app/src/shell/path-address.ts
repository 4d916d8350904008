/** The parts of the page's address the app's start reads. */
export type PageAddress = Pick<Location, 'pathname' | 'search' | 'hash'>;

const APP_ROOTS = new Set(['/', '/index.html']);

/**
 * The app's own address (the route after "#") for a page opened at a path: links written outside the app
 * (feeds, e-mails, shares) name screens as paths, `/event/<id>`, and the server answers every such path with
 * the app. A route after "#" wins over the path. Undefined when the page is at the app's root already.
 */
export function appRouteOfAddress({ pathname, search, hash }: PageAddress): string | undefined {
  if (APP_ROOTS.has(pathname)) return undefined;
  const hashRoute = hash.replace(/^#/, '');
  if (hashRoute !== '') return hashRoute.startsWith('/') ? hashRoute : `/${hashRoute}`;
  return `${pathname}${search}`;
}

export interface AddressWindow {
  location: PageAddress;
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Moves a path address to the app's root with the route after "#", in place. Run before the router is made:
 * its first navigation (a replace, through every guard and redirect) then opens that route like any other.
 */
export function movePathAddressToRoute(win: AddressWindow): void {
  const route = appRouteOfAddress(win.location);
  if (route !== undefined) win.history.replaceState(win.history.state, '', `/#${route}`);
}
