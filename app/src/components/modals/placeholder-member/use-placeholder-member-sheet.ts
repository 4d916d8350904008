/*
 * Builds the editor for the sheet and decides when its form is filled: at once for a new member,
 * or with the first answer of the membership's read. The signed-in user's profile is read
 * alongside and does not hold the form back.
 */
import { watch } from 'vue';
import { useResource } from '@/backend/store/use-resource';
import type { EditedRelationship } from '../membership-edit/member-info-editor';
import { createPlaceholderMemberEditor } from './placeholder-member-editor';
import type { PlaceholderMemberSheetProps } from './placeholder-member-service';

/** The sheet's editor: an existing membership is re-read with its ends before the form shows. */
export function usePlaceholderMemberSheet(props: PlaceholderMemberSheetProps) {
  const { orvid, confirm, openMail, productSiteUrl } = props.services;
  const options = { store: orvid };
  const myProfile = useResource<{ name?: string | null }>('V2GetMyProfile', undefined, options);
  const editor = createPlaceholderMemberEditor({
    orvid,
    confirm,
    openMail,
    close: () => props.onDone(),
    group: props.group,
    newPlaceholderName: props.newPlaceholderName,
    productSiteUrl,
    // A function, not a value, so the name is looked up when the mail is written, by which time
    // the profile may have arrived.
    senderName: () => myProfile.data?.name,
  });

  const relationshipId = props.relationship?.objectId;
  const read = relationshipId
    ? useResource<EditedRelationship>('V2GetObject', { className: 'V2Relationship', objectId: relationshipId, include: ['from', 'to'] }, options)
    : null;
  if (read)
    watch(
      () => read.data,
      (data) => {
        // Only the first answer fills the form; a later one would overwrite the user's input.
        if (data?.className && !editor.loaded.value) editor.load(data);
      },
      { immediate: true },
    );
  else editor.load();

  return { ...editor, read };
}
