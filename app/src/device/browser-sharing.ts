import type { WebSharing } from './sharing-service';

/** The browser's Web Share sheet and clipboard, each only where this browser has it (both need a secure page). */
export function browserSharing(): WebSharing {
  const nav = typeof navigator === 'undefined' ? undefined : navigator;
  const share = typeof nav?.share === 'function' ? nav.share.bind(nav) : undefined;
  const clipboard = nav?.clipboard;
  return {
    share,
    copyText: typeof clipboard?.writeText === 'function' ? (text) => clipboard.writeText(text) : undefined,
  };
}
