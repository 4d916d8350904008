import { computed, onScopeDispose, ref } from 'vue';
import type { Orvid } from '@/backend/orvid';
import { useComponentServices } from '@/components/component-services';
import { confirm, DANGER_BUTTON_CLASS, type AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { orvidKey, useProvided } from '@/shell/app-provides';
import { canSubmit, DELETE_ACCOUNT_TEXTS as T, deletionErrorText, heldGroupRows, type HeldGroup, type MessageChoice } from './delete-account-view';

export interface DeleteAccountDeps {
  orvid: Pick<Orvid, 'createOwner' | 'resource' | 'command' | 'signOut'>;
  alerts: AlertOpener;
}

/** Asks what stands in the way, the choice for the messages and the password; then deletes and signs out. */
export function createDeleteAccountScreen({ orvid, alerts }: DeleteAccountDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const check = orvid.resource<{ heldGroups?: HeldGroup[] }>(owner, 'V2AccountDeletionCheck');
  const password = ref('');
  const messages = ref<MessageChoice>('keep');
  const held = computed(() => heldGroupRows(check.data));
  const checked = computed(() => Array.isArray(check.data?.heldGroups));

  async function submit(): Promise<void> {
    if (!canSubmit({ checked: checked.value, held: held.value, password: password.value })) return;
    const sure = await confirm(alerts, T.confirmTitle, T.confirmText, {
      yes: { text: T.confirmYes, cssClass: DANGER_BUTTON_CLASS },
      no: { text: T.confirmNo },
    });
    if (!sure) return;
    try {
      await orvid.command(
        'V2DeleteMyAccount',
        { password: password.value, messages: messages.value },
        { loadingOptions: { template: T.deleting }, errorTitle: T.errorTitle, getErrorMessage: deletionErrorText },
      );
    } catch {
      // The dialog told why; a wrong password is typed again, a group may have got a moderator meanwhile.
      password.value = '';
      check.refresh().catch(() => undefined);
      return;
    }
    // The session is gone on the server: sign-out clears it here and the app starts again at the splash.
    orvid.signOut();
  }

  return {
    held,
    hasHeld: computed(() => held.value.length > 0),
    password,
    messages,
    canSubmit: computed(() => canSubmit({ checked: checked.value, held: held.value, password: password.value })),
    setPassword(value: string | null | undefined): void {
      password.value = value ?? '';
    },
    setMessages(value: unknown): void {
      if (value === 'keep' || value === 'remove') messages.value = value;
    },
    submit,
  };
}

export function useDeleteAccountScreen() {
  return createDeleteAccountScreen({ orvid: useProvided(orvidKey), alerts: useComponentServices().alerts });
}
