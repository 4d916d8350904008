import { Capacitor } from '@capacitor/core';
import { computed, onScopeDispose, ref, shallowRef } from 'vue';
import type { Orvid } from '@/backend/orvid';
import type { Resource } from '@/backend/store/resource';
import { useComponentServices } from '@/components/component-services';
import type { DatePicker } from '@/components/modals/date-picker/date-picker';
import { createFileExport, type FileExport } from '@/device/file-export';
import { orvidKey, useProvided } from '@/shell/app-provides';
import {
  ATTENDANCE_TEXTS as TEXTS,
  attendanceCsv,
  attendanceTable,
  csvFileName,
  dateOf,
  dayLabel,
  dayOf,
  type AttendanceJson,
} from './attendance-view';

export interface AttendanceScreenDeps {
  orvid: Pick<Orvid, 'resource' | 'createOwner'>;
  /** The team's id. */
  objectId: string;
  datePicker: DatePicker;
  files: FileExport;
}

/** A team's attendance over a range of days: the season (or the last 90 days) until other days are picked. */
export function createAttendanceScreen({ orvid, objectId, datePicker, files }: AttendanceScreenDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const team: Resource<{ name?: string | null }> = orvid.resource(owner, 'V2GetObject', { className: 'V2GroupProfile', objectId });
  const chosen = ref<{ from: string; to: string } | undefined>();
  const read = () => orvid.resource<AttendanceJson>(owner, 'V2TeamAttendance', { teamObjectId: objectId, ...(chosen.value ?? {}) });
  const attendance = shallowRef<Resource<AttendanceJson>>(read());

  const data = computed(() => (attendance.value.data?.range ? attendance.value.data : undefined));
  const table = computed(() => attendanceTable(data.value, chosen.value !== undefined));
  const range = computed(() => data.value?.range);

  function choose(next: { from: string; to: string } | undefined): void {
    chosen.value = next;
    attendance.value = read();
  }

  /** Picks the first or the last day; a range turned around is set right. */
  async function pick(end: 'from' | 'to'): Promise<void> {
    const current = range.value;
    if (!current) return;
    const picked = await datePicker.show({ label: end === 'from' ? TEXTS.from : TEXTS.to, date: dateOf(current[end]), mode: 'date' });
    if (!picked) return;
    const day = dayOf(picked);
    const next = end === 'from' ? { from: day, to: current.to } : { from: current.from, to: day };
    choose(next.from <= next.to ? next : { from: next.to, to: next.from });
  }

  async function exportCsv(): Promise<void> {
    if (!data.value) return;
    await files.exportText(csvFileName(team.data?.name ?? '', data.value.range), attendanceCsv(data.value), 'text/csv;charset=utf-8');
  }

  return {
    teamName: computed(() => team.data?.name ?? ''),
    table,
    fromLabel: computed(() => (range.value ? dayLabel(range.value.from) : '')),
    toLabel: computed(() => (range.value ? dayLabel(range.value.to) : '')),
    rangeChosen: computed(() => chosen.value !== undefined),
    pickFrom: () => pick('from'),
    pickTo: () => pick('to'),
    resetRange: () => choose(undefined),
    exportCsv,
  };
}

export function useAttendancePage(objectId: string) {
  const services = useComponentServices();
  return createAttendanceScreen({
    orvid: useProvided(orvidKey),
    objectId,
    datePicker: services.datePicker,
    files: createFileExport({
      isNative: Capacitor.isNativePlatform(),
      // Wrapped: the plug-in object answers every property, `then` included, so a promise must not resolve to it.
      loadSharePlugin: () => import('@capacitor/share').then(({ Share }) => ({ share: (options) => Share.share(options) })),
      document,
      url: URL,
    }),
  });
}
