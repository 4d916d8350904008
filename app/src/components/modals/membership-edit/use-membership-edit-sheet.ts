/*
 * Chooses what to read from the ids in the props and hands the first answer that arrives to the
 * member-info editor, whose state and actions it returns along with that read.
 */
import { watch } from 'vue';
import { useResource } from '@/backend/store/use-resource';
import { createMemberInfoEditor, MEMBER_INFO_TEXTS, type EditedRelationship, type MemberProfile } from './member-info-editor';
import type { MembershipEditSheetProps } from './membership-edit-service';

/** The sheet's editor, fed by a fresh read of the membership, or of the new member's profile. */
export function useMembershipEditSheet(props: MembershipEditSheetProps) {
  const { orvid, confirm, logger } = props.services;
  const editor = createMemberInfoEditor({ orvid, confirm, close: (result) => props.onDone(result), targetProfile: props.targetProfile });
  const options = { store: orvid };
  const relationshipId = props.relationship.objectId;
  const memberId = props.relationship.from?.[0]?.objectId;

  // A membership id wins; without one, the first `from` entry is read as the new member's profile,
  // and with neither nothing is read.
  const read = relationshipId
    ? useResource<EditedRelationship>('V2GetObject', { className: 'V2Relationship', objectId: relationshipId, include: ['from', 'to'] }, options)
    : memberId
      ? useResource<MemberProfile>('V2GetObject', { className: 'V2UserProfile', objectId: memberId }, options)
      : undefined;
  if (!read) logger.error(MEMBER_INFO_TEXTS.noRelationship);

  watch(
    () => read?.data,
    (data) => {
      // Once the editor has loaded, later answers are ignored, so a refreshed record cannot
      // replace what the user has typed.
      if (!data?.className || editor.loaded.value) return;
      if (relationshipId) editor.load({ relationship: data as EditedRelationship });
      else editor.load({ relationship: props.relationship, member: data as MemberProfile });
    },
    { immediate: true },
  );

  return { ...editor, read: read ?? null };
}
