/*
 * Builds the state behind the chat editor's sheet. The form is created from the input and the
 * services; when an edited channel has an id but does not carry its participants, a list read is
 * started as well. A watcher passes the read's items to the form, and the result is the form's own
 * members plus the read, its loading flag and the button text.
 */
import { computed, watch } from 'vue';
import { useListResource } from '@/backend/store/use-resource';
import { useFormState } from '@/components/text-form-row/form-state';
import type { ChatEditSheetProps } from './chat-edit';
import { carriesParticipants, createChatEditForm, participantsParams } from './chat-edit-form';
import type { ChatParticipant } from './chat-edit-service';

/** The editor's sheet: its form, and the participants' read when the channel came without them. */
export function useChatEditSheet(props: ChatEditSheetProps) {
  const { input, services } = props;
  const { orvid } = services;
  const rows = useFormState();
  const form = createChatEditForm(input, {
    orvid,
    addParticipant: services.addParticipant,
    confirm: services.confirm,
    goToViewer: (record) => services.stateHelpers.goToViewer(record),
    close: () => props.onDone(),
    nameValid: () => rows.valid,
  });

  const channel = input.mode === 'edit' ? input.channel : undefined;
  const read =
    channel?.objectId && !carriesParticipants(channel)
      ? useListResource<ChatParticipant & { guid?: string }>('V2Relationships', participantsParams(orvid, channel.objectId), { store: orvid })
      : undefined;
  if (read) {
    // Runs again whenever the refresh time changes. With immediate, a read that already holds data
    // fills the form during setup instead of waiting for the next refresh.
    watch(
      () => read.data?.lastRefreshTime,
      () => {
        if (read.data) form.setParticipants(read.data.items ?? []);
      },
      { immediate: true },
    );
  }

  return {
    ...form,
    read,
    /** The invite row and the participants show once their first read has ended. */
    participantsLoading: computed(() => !!read?.loading && !read.data),
    saveText: input.mode === 'new' ? 'Create' : 'Save',
  };
}
