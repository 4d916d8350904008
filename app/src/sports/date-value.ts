import dayjs, { type Dayjs } from 'dayjs';

/** A date as the backend sends it, or its ISO 8601 text. */
export type DateValue = { __type: 'Date'; iso: string } | string;

/** Local-time date of the value; nothing when it is missing or unreadable. */
export function toDayjs(value: DateValue | null | undefined): Dayjs | undefined {
  const iso = typeof value === 'string' ? value : value?.iso;
  if (!iso) return undefined;
  const date = dayjs(iso);
  return date.isValid() ? date : undefined;
}
