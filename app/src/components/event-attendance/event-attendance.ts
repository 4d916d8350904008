import { computed, onScopeDispose, reactive } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { Resource } from '@/backend/store/resource';
import {
  attendanceSections,
  changeKey,
  EVENT_ATTENDANCE_TEXTS as TEXTS,
  marksOf,
  type AttendanceSection,
  type EventAttendanceJson,
} from './event-attendance-view';

export interface EventAttendanceDeps {
  orvid: Pick<Orvid, 'resource' | 'createOwner' | 'command'>;
  eventObjectId: string;
}

/** Marking who came to a started event, for the moderators of its teams. */
export function createEventAttendance({ orvid, eventObjectId }: EventAttendanceDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const resource: Resource<{ teams?: EventAttendanceJson[] }> = orvid.resource(owner, 'V2EventAttendance', { eventObjectId });
  const changed = reactive(new Map<string, boolean>());
  const sections = computed(() => attendanceSections(resource.data?.teams, changed));

  function toggle(teamId: string, memberId: string, came: boolean): void {
    changed.set(changeKey(teamId, memberId), came);
  }

  async function save(section: AttendanceSection): Promise<void> {
    const marks = marksOf(section);
    if (marks.length === 0) return;
    try {
      await orvid.command('V2MarkAttendance', { eventObjectId, teamObjectId: section.teamId, marks }, { loadingOptions: { template: TEXTS.saving } });
    } catch {
      return; // The loading dialog has shown the failure; the taps stay.
    }
    for (const row of section.rows) changed.delete(changeKey(section.teamId, row.memberId));
  }

  return { resource, sections, toggle, save };
}
