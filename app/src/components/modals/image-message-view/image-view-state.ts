import { reactive } from 'vue';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;
/** A tap this soon after a scroll, a zoom or another tap is part of that gesture. */
export const TAP_QUIET_MS = 300;

export interface AreaPosition {
  zoom: number;
  left: number;
  top: number;
}

export type TapOutcome = 'ignored' | 'toggledChrome' | 'zoomOut';

export function clampZoom(zoom: number): number {
  if (!Number.isFinite(zoom)) return MIN_ZOOM;
  return Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom));
}

/** The image view's chrome and tap rules; times are the caller's clock, in milliseconds. */
export function createImageViewState() {
  const state = reactive({ chromeShown: true, zoom: MIN_ZOOM });
  let left = 0;
  let top = 0;
  let lastChange = Number.NEGATIVE_INFINITY;

  return {
    state,
    /** The area scrolled or zoomed; the same position again is no change. */
    onAreaChange(position: AreaPosition, now: number): void {
      const zoom = clampZoom(position.zoom);
      if (zoom === state.zoom && position.left === left && position.top === top) return;
      state.zoom = zoom;
      left = position.left;
      top = position.top;
      state.chromeShown = zoom === MIN_ZOOM;
      lastChange = now;
    },
    /** At zoom 1 a tap toggles the chrome; zoomed in it asks the caller to zoom back out. */
    onTap(now: number): TapOutcome {
      if (now - lastChange <= TAP_QUIET_MS) return 'ignored';
      lastChange = now;
      if (state.zoom === MIN_ZOOM) {
        state.chromeShown = !state.chromeShown;
        return 'toggledChrome';
      }
      return 'zoomOut';
    },
  };
}

export type ImageViewState = ReturnType<typeof createImageViewState>;
