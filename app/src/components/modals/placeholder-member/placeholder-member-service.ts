/*
 * Defines how the rest of the app reaches the placeholder-member editor and what its sheet
 * receives. A component injects the service and calls `show`, which opens the sheet through
 * `openPickerSheet` and waits until it is dismissed. The sheet gets the group, the optional start
 * values and one shared set of services as props.
 */
import { inject, type InjectionKey } from 'vue';
import type { ModalOptions } from '@ionic/vue';
import type { Orvid } from '@/backend/orvid';
import type { ResourceRequester } from '@/backend/store/use-resource';
import type { ModalOpener } from '../enter-link/add-link-modal';
import type { EditedRelationship } from '../membership-edit/member-info-editor';
import { openPickerSheet } from '../picker-sheet';
import type { PlaceholderGroup } from './placeholder-member-editor';

export interface PlaceholderMemberParams {
  /** A new placeholder member, named with this text. */
  newPlaceholderName?: string;
  /** The membership of the placeholder member to edit. */
  relationship?: EditedRelationship | null;
}

export interface PlaceholderMemberService {
  /** Opens the placeholder-member editor; completes with nothing once it has closed. Opens nothing without a group. */
  show(group: PlaceholderGroup | null | undefined, params?: PlaceholderMemberParams): Promise<void>;
}

export const placeholderMemberKey: InjectionKey<PlaceholderMemberService> = Symbol('placeholderMember');

export function usePlaceholderMemberService(): PlaceholderMemberService {
  // The explicit `undefined` default keeps Vue from logging its own warning, so a missing provider
  // surfaces only as the error below.
  const service = inject(placeholderMemberKey, undefined);
  if (!service) throw new Error('No placeholder-member editor: provide one under placeholderMemberKey');
  return service;
}

/** What the sheet works with, handed over as they are. */
export interface PlaceholderMemberSheetServices {
  orvid: Pick<Orvid, 'command'> & ResourceRequester;
  confirm(title: string, text: string): Promise<boolean>;
  openMail(mailto: string): void;
  productSiteUrl: string;
}

export interface PlaceholderMemberSheetProps extends PlaceholderMemberParams {
  group: PlaceholderGroup;
  services: PlaceholderMemberSheetServices;
  /**
   * Supplied by `openPickerSheet`, not by `show`; calling it without a choice dismisses the modal
   * with the role "cancel".
   */
  onDone: () => void;
}

export function createPlaceholderMemberService({
  modals,
  sheet,
  sheetServices,
}: {
  modals: ModalOpener;
  sheet: ModalOptions['component'];
  sheetServices: PlaceholderMemberSheetServices;
}): PlaceholderMemberService {
  return {
    async show(group, params = {}) {
      if (!group) return;
      // `never` fits because this sheet hands back no choice: the awaited result is `undefined`
      // however it closes.
      await openPickerSheet<never>(modals, sheet, {
        group,
        newPlaceholderName: params.newPlaceholderName,
        relationship: params.relationship ?? null,
        services: sheetServices,
      });
    },
  };
}
