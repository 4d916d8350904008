import { defineAsyncComponent } from 'vue';
import { modalController } from '@ionic/vue';
import type { MemberListImportDeps } from './member-list-import';
import { createMemberListPasteService, type MemberListPasteService } from './member-list-paste-service';

// The sheet loads when first opened, so start-up does not carry it.
const MemberListPasteSheet = defineAsyncComponent(() => import('./member-list-paste-sheet.vue'));

/** The running app's paste sheet on Ionic's modals, made once at start-up. */
export function createAppMemberListPaste({ orvid }: Pick<MemberListImportDeps, 'orvid'>): MemberListPasteService {
  return createMemberListPasteService({ modals: modalController, sheet: MemberListPasteSheet, orvid });
}
