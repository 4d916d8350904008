import { effectScope, shallowReactive, toRaw, watch } from 'vue';
import type { ListItem, ListResource } from '@/backend/store/list-resource';
import type { OwnProfile } from '@/backend/messages/message-placeholder';
import type { Orvid } from '@/backend/orvid';
import type { RelationshipRecord } from '@/backend/relationship-rules';
import type { Resource } from '@/backend/store/resource';

/** A followed profile, or the user's own, as its schedule row reads it. */
export interface ScheduleProfile {
  className?: string;
  objectId?: string;
  guid?: string;
  name?: string | null;
  locationName?: string | null;
  myRelationship?: RelationshipRecord | null;
  [field: string]: unknown;
}

export type FollowedItem = ListItem & ScheduleProfile;

export type CalendarsOrvid = Pick<Orvid, 'createOwner' | 'listResource' | 'V2GetMyProfile' | 'command' | 'toParsePointer' | 'getUserProfilePointer'>;

export const SCHEDULE_TYPES = ['follows-calendar'] as const;

/** The followed users and groups; chats are followed too, but have no schedule. */
export function followedParams(own: unknown): Record<string, unknown> {
  return { types: ['follows'], exists: ['fromUser'], doesNotExist: ['internal_toV2Channel'], from: own };
}

/**
 * `CalendarsFollowableController`: the "Select Schedules" sheet's resources and row taps. A row stays
 * marked while its call is in flight and, after a success, until the store's re-read replaces its record.
 */
export function createCalendarsFollowable(orvid: CalendarsOrvid) {
  const owner = orvid.createOwner();
  const own = orvid.getUserProfilePointer();
  const profile: Resource<OwnProfile & ScheduleProfile> = orvid.V2GetMyProfile(owner);
  // Without a stored pointer the server would read the parameters as "any profile".
  const self: ListResource | undefined = own ? orvid.listResource(owner, 'V2Relationships', { from: own, to: own }) : undefined;
  const followed: ListResource<FollowedItem> | undefined = own
    ? orvid.listResource<FollowedItem>(owner, 'V2Relationships', followedParams(own))
    : undefined;
  const disabled = shallowReactive(new WeakSet<object>());

  const scope = effectScope(true);
  scope.run(() => {
    watch(
      () => [self?.data?.lastRefreshTime, profile.data?.lastRefreshTime],
      () => {
        const record = profile.data;
        if (!record || !self?.data) return;
        const types = (self.data.items?.[0] as { types?: unknown } | undefined)?.types;
        const relationship = record.myRelationship ?? (record.myRelationship = {});
        relationship.isFollowsCalendar = Array.isArray(types) && types.includes('follows-calendar');
      },
      { immediate: true },
    );
  });

  const isDisabled = (record: ScheduleProfile | null | undefined): boolean => !!record && disabled.has(toRaw(record));
  const isTicked = (record: ScheduleProfile | null | undefined): boolean => record?.myRelationship?.isFollowsCalendar === true;

  async function toggle(record: ScheduleProfile | null | undefined): Promise<void> {
    if (!record?.className || !record.objectId || isDisabled(record)) return;
    const ticked = !isTicked(record);
    const relationship = record.myRelationship ?? (record.myRelationship = {});
    relationship.isFollowsCalendar = ticked;
    const key = toRaw(record);
    disabled.add(key);
    try {
      await orvid.command(ticked ? 'V2AddMyRelationship' : 'V2RemoveMyRelationship', {
        to: orvid.toParsePointer(record.className, record.objectId),
        types: [...SCHEDULE_TYPES],
      });
    } catch {
      disabled.delete(key);
      relationship.isFollowsCalendar = !ticked;
    }
  }

  return {
    profile,
    followed,
    isDisabled,
    isTicked,
    toggle,
    end(): void {
      scope.stop();
      owner.end();
    },
  };
}

export type CalendarsFollowable = ReturnType<typeof createCalendarsFollowable>;
