/*
 * Wires the three profile menus to what the running app uses: Ionic's controllers for overlays,
 * the router for navigation, and the orvid, chatEdit, toast and logger objects passed in. The
 * dialogs and account sheets are built first because the menus take them as dependencies. After
 * that, control runs from a chosen menu entry into the functions given here.
 */
import { defineAsyncComponent } from 'vue';
import { actionSheetController, alertController, modalController } from '@ionic/vue';
import type { Router } from 'vue-router';
import type { Logger } from '@/backend/logger';
import type { Orvid } from '@/backend/orvid';
import type { ChatEditService } from '@/components/modals/chat-edit/chat-edit-service';
import { createAccountSheets } from '@/components/modals/account-sheets/account-sheets';
import type { DeviceToast } from '@/device/device-toast';
import { createAppMembershipEdit } from '@/components/modals/membership-edit/app-membership-edit';
import { createAppGroupMembershipRequest } from '@/components/modals/group-membership-request/app-group-membership-request';
import { createAppCalendarSubscribe } from '@/components/modals/calendar-subscribe/app-calendar-subscribe';
import { createGroupMembersLoader } from './group-members-loader';
import { createGroupProfileMenu } from './group-profile-menu';
import { createMenuDialogs } from './menu-dialogs';
import { createOtherUserProfileMenu } from './other-user-profile-menu';
import type { ProfileMenus } from './profile-menus';
import { createSignedInUserProfileMenu } from './signed-in-user-profile-menu';

// Sheets load when first opened, so start-up does not carry them.
const ChangeEmailSheet = defineAsyncComponent(() => import('@/components/modals/account-sheets/change-email-sheet.vue'));
const ChangePasswordSheet = defineAsyncComponent(() => import('@/components/modals/account-sheets/change-password-sheet.vue'));

/** The running app's profile menus on Ionic's sheets and alerts, made once at start-up. */
export function createAppProfileMenus({
  orvid,
  router,
  logger,
  chatEdit,
  toast,
}: {
  orvid: Orvid;
  router: Router;
  logger: Pick<Logger, 'error'>;
  chatEdit: ChatEditService;
  toast: DeviceToast;
}): ProfileMenus {
  // All three menus share this object, so an entry that fails is logged the same way whichever
  // menu it came from.
  const dialogs = createMenuDialogs({ actionSheet: actionSheetController, alert: alertController }, logger);
  // The result is spread into the own menu's dependencies below, so its keys must match the names
  // that menu takes.
  const sheets = createAccountSheets({
    modals: modalController,
    account: orvid,
    sheets: { changeEmail: ChangeEmailSheet, changePassword: ChangePasswordSheet },
  });
  return {
    own: createSignedInUserProfileMenu({ dialogs, orvid, navigate: (name) => void router.push({ name }), ...sheets }),
    other: createOtherUserProfileMenu({ dialogs, orvid, chatEdit }),
    group: createGroupProfileMenu({
      dialogs,
      orvid,
      // Void drops the promise of router.push, since navigate returns nothing and no menu waits
      // for the screen change.
      navigate: (location) => void router.push(location),
      toast,
      groupChat: { loadMembers: createGroupMembersLoader(orvid), createChat: (defaults) => chatEdit.createChat(defaults) },
      memberInfo: createAppMembershipEdit({ orvid, logger }),
      groupChoice: createAppGroupMembershipRequest(),
      calendarSubscribe: createAppCalendarSubscribe({ orvid, toast }),
    }),
    // Asked anew at each call, because these menus are made once and can outlive a change of user.
    signedInUserObjectId: () => orvid.signedInUserObjectId(),
  };
}
