import Parse from 'parse/node';
import { NAME_MAX_LENGTH } from '../../schema/patterns.js';

const EVENT_CONTEXT_PREFIX = 'V2Event$';
const PAGE = 500;

const nameOf = (record: Parse.Object | undefined): string => String(record?.get('name') ?? '').trim();

/** Names of the profile participants, fetched in one query per class. */
async function profileNames(entries: readonly unknown[]): Promise<Map<string, string>> {
  const names = new Map<string, string>();
  for (const className of ['V2UserProfile', 'V2GroupProfile']) {
    const ids = entries
      .filter((entry): entry is Parse.Object => entry instanceof Parse.Object && entry.className === className)
      .map((entry) => entry.id);
    if (ids.length === 0) continue;
    const found = await new Parse.Query(className).containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
    for (const profile of found) if (profile.id) names.set(profile.id, nameOf(profile));
  }
  return names;
}

/**
 * The name of an event's public channel, the source line of its posts in mixed feeds: the event's title,
 * else its participants' names ("Hawks vs Owls"), else "Event".
 */
export async function eventChannelName(event: Parse.Object): Promise<string> {
  return (await fullName(event)).slice(0, NAME_MAX_LENGTH);
}

async function fullName(event: Parse.Object): Promise<string> {
  const title = String(event.get('title') ?? '').trim();
  if (title) return title;
  const stored: unknown = event.get('participants');
  const entries = Array.isArray(stored) ? stored : [];
  const profiles = await profileNames(entries);
  const names = entries.map((entry: unknown) => {
    if (entry instanceof Parse.Object) return profiles.get(entry.id ?? '') ?? '';
    const name = (entry as { name?: unknown } | null)?.name;
    return typeof name === 'string' ? name.trim() : '';
  });
  return names.filter((name) => name !== '').join(' vs ') || 'Event';
}

/** Keeps the channel's name in step with the event (its title or participants may have changed). */
export async function nameEventChannel(event: Parse.Object): Promise<void> {
  const pointer = event.get('publicChannel') as Parse.Object | undefined;
  if (!pointer?.id) return;
  const channel = await new Parse.Query('V2Channel').get(pointer.id, { useMasterKey: true }).catch(() => undefined);
  if (!channel) return;
  const name = await eventChannelName(event);
  if (channel.get('name') === name) return;
  channel.set('name', name);
  await channel.save(null, { useMasterKey: true });
}

/**
 * Start-up: names the public channels of events that were made before channels carried a name. Only
 * unnamed ones are touched, so a second run changes nothing.
 */
export async function nameUnnamedEventChannels(): Promise<number> {
  let named = 0;
  for (;;) {
    const channels = await new Parse.Query('V2Channel')
      .equalTo('type', 'public')
      .startsWith('contextKey', EVENT_CONTEXT_PREFIX)
      .doesNotExist('name')
      .limit(PAGE)
      .find({ useMasterKey: true });
    if (channels.length === 0) return named;
    const ids = channels.map((channel) => String(channel.get('contextKey')).slice(EVENT_CONTEXT_PREFIX.length));
    const events = await new Parse.Query('V2Event').containedIn('objectId', ids).limit(ids.length).find({ useMasterKey: true });
    const byId = new Map(events.map((event) => [event.id ?? '', event]));
    for (const channel of channels) {
      const event = byId.get(String(channel.get('contextKey')).slice(EVENT_CONTEXT_PREFIX.length));
      // A channel whose event is gone still gets a name, so the next page does not find it again.
      channel.set('name', event ? await eventChannelName(event) : 'Event');
    }
    await Parse.Object.saveAll(channels, { useMasterKey: true });
    named += channels.length;
  }
}
