import { readonly, ref, type InjectionKey } from 'vue';

/** What the browser tells about its network: `window` in the app. */
export interface ConnectivitySource {
  navigator: { onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** Whether the device has a network, as the browser knows it; reactive for the screens. */
export interface Connectivity {
  isOnline(): boolean;
  /** Calls back each time the network comes back; gives the function that stops the calls. */
  onOnline(listener: () => void): () => void;
}

export const connectivityKey: InjectionKey<Connectivity> = Symbol('connectivity');

/** A device that is always online: for tests and for places without a browser. */
export const alwaysOnline: Connectivity = { isOnline: () => true, onOnline: () => () => undefined };

export function createConnectivity(source: ConnectivitySource): Connectivity {
  const online = ref(source.navigator.onLine);
  const listeners = new Set<() => void>();
  source.addEventListener('offline', () => (online.value = false));
  source.addEventListener('online', () => {
    online.value = true;
    for (const listener of [...listeners]) listener();
  });
  const state = readonly(online);
  return {
    isOnline: () => state.value,
    onOnline(listener) {
      // A wrapper per call: the same listener given twice is called twice and stopped one at a time.
      const entry = () => listener();
      listeners.add(entry);
      return () => void listeners.delete(entry);
    },
  };
}
