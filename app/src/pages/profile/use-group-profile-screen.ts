/*
 * Connects the group profile screen to the services the app provides.
 */
import { inject } from 'vue';
import { alwaysOnline, connectivityKey } from '@/backend/connectivity';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createGroupProfileScreen } from './group-profile-screen';

/**
 * Call during setup, since inject needs it; with no connectivity provided, alwaysOnline is used.
 */
export function useGroupProfileScreen(objectId: string) {
  return createGroupProfileScreen({ orvid: useProvided(orvidKey), objectId, connectivity: inject(connectivityKey, alwaysOnline) });
}
