import dayjs from 'dayjs';
import relativeTime from 'dayjs/plugin/relativeTime';
import updateLocale from 'dayjs/plugin/updateLocale';

export const RELATIVE_TIME_WORDS = Object.freeze({
  future: 'in %s',
  past: '%s ago',
  s: 'a min',
  m: 'a min',
  mm: '%d min',
  h: 'an hour',
  hh: '%d hrs',
  d: 'a day',
  dd: '%d days',
  M: 'a month',
  MM: '%d mon',
  y: 'a year',
  yy: '%d years',
});

/** Sets the app's relative-time words on dayjs's "en" locale; every `fromNow`/`from` then uses them. */
export function configureRelativeTime(): void {
  dayjs.extend(relativeTime);
  dayjs.extend(updateLocale);
  dayjs.updateLocale('en', { relativeTime: { ...RELATIVE_TIME_WORDS } });
  dayjs.locale('en');
}
