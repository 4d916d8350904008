import { inject, type InjectionKey } from 'vue';
import type { ModalOptions } from '@ionic/vue';
import type { ModalOpener } from '../enter-link/add-link-modal';
import { openPickerSheet } from '../picker-sheet';
import { createMemberListImport, type MemberListImportDeps } from './member-list-import';

export interface MemberListPasteService {
  /** The paste sheet for the group; completes once it has closed, with true when the list added or invited anyone. */
  show(group: MemberListImportDeps['group'] | null | undefined): Promise<boolean>;
}

export const memberListPasteKey: InjectionKey<MemberListPasteService> = Symbol('memberListPaste');

export function useMemberListPasteService(): MemberListPasteService {
  const service = inject(memberListPasteKey, undefined);
  if (!service) throw new Error('No paste sheet: provide one under memberListPasteKey');
  return service;
}

export function createMemberListPasteService({
  modals,
  sheet,
  orvid,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  orvid: MemberListImportDeps['orvid'];
}): MemberListPasteService {
  return {
    async show(group) {
      if (!group?.objectId) return false;
      const importer = createMemberListImport({ orvid, group });
      await openPickerSheet<never>(modals, sheet, { importer });
      return importer.added.value;
    },
  };
}
