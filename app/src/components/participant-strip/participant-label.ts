import type { GroupColorStyle } from '@/sports/group-color';

/** A game's participant as a strip draws it: the name on the participant's colours. */
export interface ParticipantLabel {
  name: string;
  style: GroupColorStyle;
}
