import type { PositionOptions } from '@capacitor/geolocation';
import { inject, type InjectionKey } from 'vue';
import type { Timers } from '@/backend/clock';

/** A position as screens use it: each coordinate rounded to 3 decimal places (about 100 m). */
export interface RoundedPosition {
  latitude: number;
  longitude: number;
}

export type GeolocationOptions = Pick<PositionOptions, 'timeout' | 'enableHighAccuracy' | 'maximumAge'>;

/** The part of the position plug-in used here; in the browser its web implementation asks the browser. */
export interface PositionPlugin {
  getCurrentPosition(options?: PositionOptions): Promise<{ coords: { latitude: number; longitude: number } }>;
}

export interface GeolocationService {
  /** Fails when the position cannot be had: refused, unavailable, or not known within the time-out. */
  getCurrentPosition(options?: GeolocationOptions): Promise<RoundedPosition>;
}

export const POSITION_TIMEOUT_MS = 10000;
export const POSITION_TIMED_OUT = 'Position request timed out';

const DEFAULTS: Readonly<GeolocationOptions> = { timeout: POSITION_TIMEOUT_MS, enableHighAccuracy: false };

const round3 = (value: number): number => Math.round(value * 1000) / 1000;

export function createGeolocationService({
  loadPlugin,
  timers,
}: {
  loadPlugin: () => Promise<PositionPlugin>;
  timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>;
}): GeolocationService {
  return {
    getCurrentPosition(options = {}) {
      const settings = { ...DEFAULTS, ...options };
      const asked = loadPlugin().then((plugin) => plugin.getCurrentPosition(settings));
      // The time-out counts from the request: a permission prompt left unanswered would otherwise never end it.
      return new Promise<RoundedPosition>((resolve, reject) => {
        const timer = timers.setTimeout(() => reject(new Error(POSITION_TIMED_OUT)), settings.timeout ?? POSITION_TIMEOUT_MS);
        asked.then(
          ({ coords }) => {
            timers.clearTimeout(timer);
            resolve({ latitude: round3(coords.latitude), longitude: round3(coords.longitude) });
          },
          (error: unknown) => {
            timers.clearTimeout(timer);
            reject(error);
          },
        );
      });
    },
  };
}

export const geolocationKey: InjectionKey<GeolocationService> = Symbol('geolocation');

/** The app's position service on the position plug-in. */
export function createAppGeolocation(timers: Pick<Timers, 'setTimeout' | 'clearTimeout'>): GeolocationService {
  return createGeolocationService({
    // Wrapped: the plug-in object answers every property, `then` included, so a promise must not resolve to it.
    loadPlugin: () =>
      import('@capacitor/geolocation').then(({ Geolocation }) => ({ getCurrentPosition: (options) => Geolocation.getCurrentPosition(options) })),
    timers,
  });
}

export function useGeolocation(): GeolocationService {
  const service = inject(geolocationKey, undefined);
  if (!service) throw new Error('Not provided: geolocation');
  return service;
}
