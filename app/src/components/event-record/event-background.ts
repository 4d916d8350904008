import type { AvatarProfile } from '@/components/avatar/avatar-view';

/** The event fields its background is drawn from. */
export interface EventBackgroundSource {
  eventType?: string | null;
  participants?: readonly (object | null)[] | null;
}

const NO_COLOUR = '#ababab';
const BLACK = '#000000';

function accentColour(event: EventBackgroundSource, index: number): string {
  const participant = event.participants?.[index] as AvatarProfile | null | undefined;
  return participant?.primaryAccentColor || NO_COLOUR;
}

/** An event's background in the participants' colours: two halves for a game, one for a practice. */
export function backgroundGradient(event: EventBackgroundSource): readonly string[] {
  switch (event.eventType) {
    case 'scored':
      return [`linear-gradient(120deg, ${accentColour(event, 0)}, ${BLACK} 40%)`, `linear-gradient(60deg, ${BLACK} 60%, ${accentColour(event, 1)})`];
    case 'practice':
      return [`linear-gradient(0deg, ${BLACK} 60%, ${accentColour(event, 0)})`];
    default:
      return [];
  }
}
