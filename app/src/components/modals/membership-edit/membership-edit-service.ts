import type { ModalOptions } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import type { RelationshipRecord } from '@/backend/relationship-rules';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { ModalOpener } from '@/components/modals/enter-link/add-link-modal';
import { openPickerSheet } from '@/components/modals/picker-sheet';
import type { EditedRelationship, NewMemberInfo } from './member-info-editor';

export interface MembershipEditTarget {
  myRelationship?: RelationshipRecord | null;
  [field: string]: unknown;
}

export interface MembershipEditService {
  /**
   * Opens the member-info editor for a membership, or for a new one whose `from` holds the member.
   * Completes with the new membership's information, or with nothing (cancelled, or saved here).
   */
  show(
    relationship: EditedRelationship | null | undefined,
    params?: { targetProfile?: MembershipEditTarget | null },
  ): Promise<NewMemberInfo | undefined>;
}

/** What the sheet works with, handed over as they are. */
export interface MembershipEditSheetServices {
  orvid: Pick<Orvid, 'command'> & ResourceRequester;
  confirm(title: string, text: string): Promise<boolean>;
  logger: { error(...values: unknown[]): void };
}

export interface MembershipEditSheetProps {
  relationship: EditedRelationship;
  targetProfile?: MembershipEditTarget | null;
  services: MembershipEditSheetServices;
  onDone: (result?: NewMemberInfo) => void;
}

export interface MembershipEditDeps {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  sheetServices: MembershipEditSheetServices;
}

export function createMembershipEditService({ modals, sheet, sheetServices }: MembershipEditDeps): MembershipEditService {
  return {
    async show(relationship, params = {}) {
      if (!relationship) return undefined;
      return openPickerSheet<NewMemberInfo>(modals, sheet, { relationship, targetProfile: params.targetProfile ?? null, services: sheetServices });
    },
  };
}
