/*
 * Creates the group profile screen for one objectId, with orvid obtained through useProvided.
 */
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createGroupProfileScreen } from './group-profile-screen';

export function useGroupProfileScreen(objectId: string) {
  return createGroupProfileScreen({ orvid: useProvided(orvidKey), objectId });
}
