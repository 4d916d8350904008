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

export const SCHEDULE_OFFER = Object.freeze({
  title: 'Add to Events?',
  text: (name: string) => (name ? `Show ${name}'s schedule in your Events too?` : 'Show this schedule in your Events too?'),
  no: 'Not Now',
  yes: 'Add Schedule',
});

/** Asks whether a profile just followed should bring its schedule into Events; true to add it. */
export type OfferSchedule = (profile: FollowableProfile) => Promise<boolean>;

/**
 * One button's follow and unfollow calls. Success flips the record's flags in place so the button
 * changes at once; when the store has re-read the record meanwhile, the re-read state stands. A
 * follow offers the profile's schedule for Events at once, rather than leaving it to be found in
 * "Select Schedules".
 */
export function createFollowButton(orvid: FollowButtonOrvid, offerSchedule?: OfferSchedule) {
  const sending = ref(false);

  async function tap(profile: FollowableProfile | null | undefined): Promise<void> {
    if (sending.value || !profile?.className || !profile.objectId) return;
    const following = profile.myRelationship?.isFollows === true;
    const scheduled = profile.myRelationship?.isFollowsCalendar === true;
    const remembered = profile.myRelationship?.updatedAt;
    let followed = false;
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
      followed = !following;
    } catch {
      // No message: the store has logged the failure and the button shows what the record says.
    } finally {
      sending.value = false;
    }
    if (followed && !scheduled && offerSchedule && (await offerSchedule(profile))) {
      await orvid
        .command('V2AddMyRelationship', { to: orvid.toParsePointer(profile.className, profile.objectId), types: ['follows-calendar'] })
        .catch(() => undefined);
    }
  }

  return { sending, tap };
}
