import { ref } from 'vue';
import type { RelationshipRecord } from '@/backend/relationship-rules';
import type { Orvid } from '@/backend/orvid';

export type FollowButtonState = 'hidden' | 'sending' | 'canFollow' | 'canUnfollow';

/** The fields of a profile record the follow button reads, and flips after a call. */
export interface FollowableProfile {
  className?: string;
  objectId?: string;
  isMe?: boolean;
  myRelationship?: RelationshipRecord | null;
  [field: string]: unknown;
}

/** The states in the order they are tested: a button that may do nothing is hidden, even while sending. */
export function followButtonState(profile: FollowableProfile | null | undefined, sending: boolean): FollowButtonState {
  if (!profile?.className || !profile.objectId || profile.isMe) return 'hidden';
  const relationship = profile.myRelationship;
  if (relationship && !relationship.canFollow && !relationship.canUnfollow) return 'hidden';
  if (sending) return 'sending';
  if (!relationship || relationship.canFollow) return 'canFollow';
  return 'canUnfollow';
}

export type FollowButtonOrvid = Pick<Orvid, 'command' | 'toParsePointer'>;

/**
 * One button's follow and unfollow calls. Success flips the record's flags in place so the button
 * changes at once; when the store has re-read the record meanwhile, the re-read state stands.
 */
export function createFollowButton(orvid: FollowButtonOrvid) {
  const sending = ref(false);

  async function tap(profile: FollowableProfile | null | undefined): Promise<void> {
    if (sending.value || !profile?.className || !profile.objectId) return;
    const following = profile.myRelationship?.isFollows === true;
    const remembered = profile.myRelationship?.updatedAt;
    sending.value = true;
    try {
      await orvid.command(following ? 'V2RemoveMyRelationship' : 'V2AddMyRelationship', {
        to: orvid.toParsePointer(profile.className, profile.objectId),
        types: ['follows'],
      });
      if (profile.myRelationship?.updatedAt === remembered) {
        const relationship = profile.myRelationship ?? (profile.myRelationship = {});
        relationship.isFollows = !following;
        relationship.canFollow = following;
        relationship.canUnfollow = !following;
      }
    } catch {
      // No message: the store has logged the failure and the button shows what the record says.
    } finally {
      sending.value = false;
    }
  }

  return { sending, tap };
}
