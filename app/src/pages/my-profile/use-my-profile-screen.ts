/*
 * Reads the user's own profile for the Profile page and offers the record, a name to show and the
 * way to the search screen.
 */
import { computed, onScopeDispose } from 'vue';
import { useRouter } from 'vue-router';
import type { MenuProfile } from '@/components/profile-menus/profile-menu';
import { orvidKey, useProvided } from '@/shell/app-provides';

/** The Profile tab: the own profile record, read for the screen's lifetime. */
export function useMyProfileScreen() {
  const orvid = useProvided(orvidKey);
  const router = useRouter();
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  // The data may not be there yet; name stays an empty string until the record holds a string.
  const profile = orvid.V2GetMyProfile(owner);

  return {
    profile: computed(() => profile.data as MenuProfile | undefined),
    name: computed(() => (typeof profile.data?.name === 'string' ? profile.data.name : '')),
    openSearch: () => void router.push({ name: 'search' }),
  };
}
