import type { Router } from 'vue-router';
import type { Services } from '@/services';
import { createInvitationLink, type FollowedLink, type InvitationLink } from '@/shell/invitation-link';
import type { OrvidDialog } from '@/shell/orvid-dialog';

/**
 * The invitation join link on the app's backend and router: the kept token is followed whenever home is
 * reached with a profile (after the set-up, a sign-in, or a start signed in), which then opens the group.
 */
export function createAppInvitationLink({
  services,
  router,
  dialog,
  storage,
}: {
  services: Services;
  router: Router;
  dialog: Pick<OrvidDialog, 'alert'>;
  storage: Storage | undefined;
}): InvitationLink {
  const link = createInvitationLink({
    storage,
    follow: async (token) => {
      const reply = await services.orvid.command<FollowedLink>('V2FollowInvitationLink', { token });
      if (!reply.data.result) throw new Error('no answer');
      return reply.data.result;
    },
    openGroup: (objectId) => router.push({ name: 'groupProfile', params: { objectId } }),
    alert: (settings) => dialog.alert(settings),
  });
  const followAt = (name: unknown) => {
    if (name === 'home' && services.orvid.getUserProfilePointer() !== undefined) void link.followKept();
  };
  router.afterEach((to) => followAt(to.name));
  // The first screen may have settled before this was wired.
  void router.isReady().then(() => followAt(router.currentRoute.value.name));
  return link;
}
