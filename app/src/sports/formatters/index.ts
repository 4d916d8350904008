/*
 * Gathers the formatters in one place, both as named exports and as one frozen object keyed by
 * name. A new formatter has to be added to each of the two to be reachable both ways.
 */
import { abbreviation } from './abbreviation';
import { autolink, autolinkExternal } from './autolink';
import { dateRangeFormatter } from './date-range';
import { escapeHtml, showNewlines, trustAsHtml } from './html-text';
import { participantList } from './participant-list';
import { placeholder } from './placeholder';
import { qualifier } from './qualifier';
import { reverse } from './reverse';
import { smartTitle } from './smart-title';
import { startCase } from './start-case';

/**
 * Imported above and exported here, rather than re-exported directly, because the formatters
 * object needs them as local names; userTextHtml is exported directly and is not in that object.
 */
export { abbreviation, autolink, autolinkExternal, dateRangeFormatter, escapeHtml, showNewlines, trustAsHtml };
export { participantList, placeholder, qualifier, reverse, smartTitle, startCase };
export { userTextHtml } from './user-text-html';
export type { TrustedHtml } from './html-text';
export type { ProfileFields } from './profile-fields';
export type { TitledEvent } from './smart-title';

/** The formatters by name, for registering with the screen framework in one place. */
export const formatters = Object.freeze({
  abbreviation,
  smartTitle,
  qualifier,
  participantList,
  placeholder,
  dateRangeFormatter,
  startCase,
  reverse,
  escapeHtml,
  showNewlines,
  autolink,
  autolinkExternal,
  trustAsHtml,
});
