/** The little of a media query list this reads: whether it matches now, and its changes. */
export interface MotionQuery {
  readonly matches: boolean;
  addEventListener(type: 'change', listener: (event: { matches: boolean }) => void): void;
}

/** Ionic's settings as they stand at run time; its transitions read `animated` each time they start. */
export interface AnimatedSetting {
  set(key: 'animated', value: boolean): void;
}

export const REDUCED_MOTION_QUERY = '(prefers-reduced-motion: reduce)';

/** Ionic's page, sheet and menu transitions run only while the system does not ask for reduced motion. */
export function followReducedMotion(query: MotionQuery, setting: AnimatedSetting): void {
  setting.set('animated', !query.matches);
  query.addEventListener('change', (event) => setting.set('animated', !event.matches));
}
