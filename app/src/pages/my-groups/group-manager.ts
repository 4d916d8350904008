import { actionSheetController, alertController } from '@ionic/vue';
import { useRouter } from 'vue-router';
import { useComponentServices } from '@/components/component-services';
import { createMenuDialogs, type MenuDialogs } from '@/components/profile-menus/menu-dialogs';

export const CREATE_SHEET_TITLE = 'What do you want to create?';

/** The editor's non-address parameters; a new group has no object id. */
export interface GroupEditorTarget {
  objectId?: string;
  title: string;
  groupType: string;
}

export interface GroupManager {
  /** Asks what to create, then opens the editor for it; "Cancel" does nothing. */
  createGroup(): Promise<void>;
}

/** Users create teams and organizations; leagues and contests are made by the administrators. */
const CREATABLE: readonly { text: string; target: GroupEditorTarget }[] = [
  { text: 'New Team', target: { title: 'New Team', groupType: 'Team' } },
  { text: 'New Organization', target: { title: 'New Organization', groupType: 'Organization' } },
];

export function createGroupManager({
  dialogs,
  openEditor,
}: {
  dialogs: Pick<MenuDialogs, 'showActionSheet'>;
  openEditor(target: GroupEditorTarget): void;
}): GroupManager {
  return {
    createGroup: () =>
      dialogs.showActionSheet({
        title: CREATE_SHEET_TITLE,
        entries: CREATABLE.map(({ text, target }) => ({ text, run: () => openEditor(target) })),
      }),
  };
}

/** Opens the group editor; its title and type travel in history state, not in the address. */
export function useGroupEditorNavigation(): (target: GroupEditorTarget) => void {
  const router = useRouter();
  const { logger } = useComponentServices();
  return ({ objectId, title, groupType }) => {
    router
      .push(
        objectId ? { name: 'groupEdit', params: { objectId }, state: { title, groupType } } : { name: 'groupCreate', state: { title, groupType } },
      )
      .catch((error: unknown) => logger.warn('GroupManager', 'groupEdit', error));
  };
}

export function useGroupManager(openEditor: (target: GroupEditorTarget) => void): GroupManager {
  const { logger } = useComponentServices();
  const dialogs = createMenuDialogs({ actionSheet: actionSheetController, alert: alertController }, logger);
  return createGroupManager({ dialogs, openEditor });
}
