export * from './formatters';
export { SPORT_KEYS, CUSTOM_SPORT, SPORT_TYPE_OPTIONS, sportLabel } from './sport-keys';
export type { SportKey, SportType, SportTypeOption } from './sport-keys';
export { STATISTICS, offeredStatistics, isStatisticOffered, isValidStatistic } from './statistics';
export type { StatKey, StatisticRule } from './statistics';
export { EVENT_TYPES } from './event-types';
export type { EventType } from './event-types';
export { SPORT_DESCRIPTORS } from './sport-descriptor-table';
export type {
  AnnouncementType,
  AnnouncementVariable,
  EventTypeDescriptor,
  SportDescriptorTable,
  VariableType,
} from './sport-descriptor-table';
export { compileTemplate, fillTemplate, signatureOf, templateKeys, templateSignature } from './template';
export type { CompiledTemplate, TemplateValues } from './template';
export { createSportsDescriptor } from './sports-descriptor';
export type { SportsDescriptor, SportsDescriptorDeps, TemplateDescriptor } from './sports-descriptor';
export { SPORTS_TERMS } from './sports-terms-table';
export type { IntervalItem, TermKey, TermSection } from './sports-terms-table';
export { createSportsTerminology } from './sports-terminology';
export type { SportSchemaSource, SportsCatalogue, SportsTerminology, TermValue } from './sports-terminology';
export { sportPickerItems } from './sport-picker-items';
export type { SportPickerItem } from './sport-picker-items';
export { Terminology } from './terminology';
export type { DateValue } from './date-value';
export { createEventMoment } from './event-moment';
export type { Chronology, ChronologySource, EventMoment, EventTimes } from './event-moment';
export { GroupColor, getColor } from './group-color';
export type { GroupColorStyle } from './group-color';
