/** The app-wide notice bus: a small typed event emitter (no DOM events). */
export type NoticeHandler<T> = (payload: T) => void;

export interface NoticeBus<M extends object> {
  on<K extends keyof M & string>(name: K, handler: NoticeHandler<M[K]>): () => void;
  off<K extends keyof M & string>(name: K, handler: NoticeHandler<M[K]>): void;
  emit<K extends keyof M & string>(name: K, payload: M[K]): void;
}

export function createNoticeBus<M extends object>(): NoticeBus<M> {
  const handlers = new Map<string, Set<NoticeHandler<never>>>();
  return {
    on(name, handler) {
      let set = handlers.get(name);
      if (!set) handlers.set(name, (set = new Set()));
      set.add(handler as NoticeHandler<never>);
      return () => this.off(name, handler);
    },
    off(name, handler) {
      handlers.get(name)?.delete(handler as NoticeHandler<never>);
    },
    emit(name, payload) {
      for (const handler of [...(handlers.get(name) ?? [])]) (handler as NoticeHandler<typeof payload>)(payload);
    },
  };
}

/** Notices raised to the whole app, by name. */
export interface AppNotices {
  'Orvid.signedIn': { objectId: string; sessionToken: string };
  'Orvid.signedOut': undefined;
  /** A new account has saved its first profile. */
  'Orvid.join': undefined;
  'vantlo.heartbeat': number;
  'scroll.refreshComplete': undefined;
  'modal.removed': undefined;
  'modal.hidden': undefined;
}

export type AppNoticeBus = NoticeBus<AppNotices>;
