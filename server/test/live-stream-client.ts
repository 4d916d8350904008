/** A reader of `/1/live` as the app holds it: fetch with the session in a header, events parsed as they arrive. */
export interface LiveEvent {
  event: string;
  data: Record<string, unknown>;
}

export interface LiveStreamClient {
  status: number;
  events: LiveEvent[];
  /** Resolves with the first event (already seen or still to come) that matches. */
  next(match: (event: LiveEvent) => boolean, timeoutMs?: number): Promise<LiveEvent>;
  /** Resolves once the server has ended the stream. */
  ended: Promise<void>;
  close(): void;
}

export interface LiveStreamTarget {
  restBaseUrl: string;
  applicationId: string;
}

export async function openLiveStream(target: LiveStreamTarget, sessionToken: string | undefined): Promise<LiveStreamClient> {
  const abort = new AbortController();
  const headers: Record<string, string> = { 'X-Parse-Application-Id': target.applicationId, Accept: 'text/event-stream' };
  if (sessionToken !== undefined) headers['X-Parse-Session-Token'] = sessionToken;
  const response = await fetch(`${target.restBaseUrl}/live`, { headers, signal: abort.signal });
  const events: LiveEvent[] = [];
  const waiters = new Set<() => void>();
  const ended = (async () => {
    if (!response.ok || !response.body) return;
    const decoder = new TextDecoder();
    let buffered = '';
    try {
      for await (const chunk of response.body) {
        buffered += decoder.decode(chunk as Uint8Array, { stream: true });
        let end: number;
        while ((end = buffered.indexOf('\n\n')) >= 0) {
          const block = buffered.slice(0, end);
          buffered = buffered.slice(end + 2);
          const lines = block.split('\n');
          const event = lines
            .find((line) => line.startsWith('event:'))
            ?.slice(6)
            .trim();
          const data = lines
            .find((line) => line.startsWith('data:'))
            ?.slice(5)
            .trim();
          if (event && data) events.push({ event, data: JSON.parse(data) as Record<string, unknown> });
          waiters.forEach((wake) => wake());
        }
      }
    } catch {
      // closed by this side
    }
  })();
  return {
    status: response.status,
    events,
    ended,
    next(match, timeoutMs = 5000) {
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.delete(look);
          reject(new Error(`no matching event within ${timeoutMs} ms; seen: ${JSON.stringify(events)}`));
        }, timeoutMs);
        function look() {
          const found = events.find(match);
          if (!found) return;
          clearTimeout(timer);
          waiters.delete(look);
          resolve(found);
        }
        waiters.add(look);
        look();
      });
    },
    close: () => abort.abort(),
  };
}
