import { useRouter } from 'vue-router';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createMyProfileScreen } from './my-profile-screen';

/** The Profile tab: the own profile, its events and board, read for the screen's lifetime. */
export function useMyProfileScreen() {
  const router = useRouter();
  return {
    ...createMyProfileScreen({ orvid: useProvided(orvidKey) }),
    openSearch: () => void router.push({ name: 'search' }),
  };
}
