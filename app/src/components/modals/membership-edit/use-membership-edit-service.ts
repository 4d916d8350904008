import { useComponentServices } from '@/components/component-services';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { createAppMembershipEdit } from './app-membership-edit';
import type { MembershipEditService } from './membership-edit-service';

/** The member-info editor of the running app, for the screen in use. */
export function useMembershipEditService(): MembershipEditService {
  return createAppMembershipEdit({ orvid: useProvided(orvidKey), logger: useComponentServices().logger });
}
