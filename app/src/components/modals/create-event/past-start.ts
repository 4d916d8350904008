import type { ParseDate } from '@/backend/rest/parse-encoding';
import { dateOfRecord } from '@/components/chooser-form-rows/chooser-values';

export const PAST_START_WARNING = 'This starts in the past. Check the date; it can still be saved as it is.';

/**
 * A new event dated before now is likely a slip of the wheel, yet a result entered afterwards is a real
 * case: the editor warns and still saves. An edit keeps its date, so it is not warned about.
 */
export function pastStartWarning(start: ParseDate | null | undefined, now: Date, editing: boolean): string {
  const date = dateOfRecord(start);
  return !editing && date && date.getTime() < now.getTime() ? PAST_START_WARNING : '';
}
