/*
 * Pins down the JSON that the serializer makes from Parse records, built in memory without a
 * server or database. Most tests pass one record through `one`, which turns include paths into a
 * tree and serializes for a fixed caller. Expanding a relation takes two things: the fixture must
 * hold the full nested record, and the include tree must name its path. Computed fields come from
 * providers handed to `createSerializer`, and the last tests swap in small ones of their own to
 * watch how they are called.
 */
import { describe, expect, it } from 'vitest';
import Parse from 'parse/node';
import { createSerializer } from '../src/serialize/serializer.js';
import { isMeField } from '../src/serialize/is-me.js';
import { includeTree, NO_INCLUDES } from '../src/serialize/include-tree.js';
import type { ComputedFields } from '../src/serialize/computed-fields.js';
import type { Caller } from '../src/serialize/caller.js';

/**
 * Fixtures with the ids u1 and p1 stand for the caller's own account and profile; other ids belong
 * to somebody else.
 */
const me: Caller = { userId: 'u1', profileId: 'p1' };
const CREATED = '2024-03-01T10:00:00.000Z';
const UPDATED = '2024-03-02T11:30:00.000Z';

/**
 * `json` is spread last, so a test can set its own timestamps. It must contain a `className`,
 * without which `fromJSON` throws.
 */
function record(json: Record<string, unknown>): Parse.Object {
  return Parse.Object.fromJSON({ createdAt: CREATED, updatedAt: UPDATED, ...json });
}

const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });
/**
 * The 'Object' form decodes to a nested record with its fields, as if the query had included it,
 * whereas `pointer` gives an id and nothing more.
 */
const included = (className: string, objectId: string, fields: Record<string, unknown> = {}) => ({
  __type: 'Object',
  className,
  objectId,
  createdAt: CREATED,
  updatedAt: UPDATED,
  ...fields,
});

/**
 * With this single provider, `isMe` is the one computed key that can show up in the expectations
 * using `one`.
 */
const serializer = createSerializer({ computed: [isMeField] });

async function one(source: Parse.Object, include: string[] = [], caller: Caller = me) {
  const [json] = await serializer.serialize([source], includeTree(include), caller);
  return json;
}

describe('serializer: record fields', () => {
  it('gives the identity fields, ISO timestamps and typed encodings', async () => {
    const json = await one(
      record({
        className: 'V2Event',
        objectId: 'e1',
        guid: 'g-1',
        title: 'Final',
        startDate: { __type: 'Date', iso: '2024-04-01T18:00:00.000Z' },
        location: { __type: 'GeoPoint', latitude: 45.5, longitude: -73.6 },
        lat: 45.5,
        finalScore: [3, 2],
      }),
    );
    // `lat` was in the record but must not come out, while `location` keeps the same position in
    // its typed form.
    expect(json).toEqual({
      className: 'V2Event',
      objectId: 'e1',
      guid: 'g-1',
      createdAt: CREATED,
      updatedAt: UPDATED,
      title: 'Final',
      startDate: { __type: 'Date', iso: '2024-04-01T18:00:00.000Z' },
      location: { __type: 'GeoPoint', latitude: 45.5, longitude: -73.6 },
      finalScore: [3, 2],
    });
  });

  it('falls back to the objectId when a record has no guid, so list items stay distinct', async () => {
    const items = await serializer.serialize(
      [record({ className: 'V2Activity', objectId: 'a1' }), record({ className: 'V2Activity', objectId: 'a2' })],
      NO_INCLUDES,
      me,
    );
    // Neither record has a guid, so each gets its own objectId in that place.
    expect(items.map((item) => item['guid'])).toEqual(['a1', 'a2']);
  });

  it('hides internal fields, the server’s own columns and the ACL', async () => {
    const json = await one(
      record({
        className: 'V2UserProfile',
        objectId: 'p9',
        name: 'Pat',
        internal_placeholderEmail: 'pat@example.com',
        searchName: 'pat',
        createdByUser: pointer('_User', 'u7'),
        placeholderGroup: pointer('V2GroupProfile', 'g7'),
        lng: -73.6,
        ACL: { '*': { read: true } },
      }),
    );
    // Of the stored fields only `name` survives. `guid` and `isMe` were never stored but are
    // added. Comparing the full key list makes the test fail as soon as one more column gets
    // through.
    expect(Object.keys(json ?? {}).sort()).toEqual(['className', 'createdAt', 'guid', 'isMe', 'name', 'objectId', 'updatedAt']);
  });

  it('gives picture addresses from stored files, keeping the file itself', async () => {
    const file = (name: string) => ({ __type: 'File', name, url: `http://host/1/files/app/${name}` });
    const json = await one(
      record({
        className: 'V2GroupProfile',
        objectId: 'g1',
        avatarFile: file('a.png'),
        avatarThumbnailFile: file('at.png'),
        bannerImageFile: file('b.png'),
        bannerThumbnailFile: file('bt.png'),
      }),
    );
    // The address key swaps the ending File for Url, so `avatarFile` gives `avatarUrl`, and its
    // value is the file's own url.
    expect(json).toMatchObject({
      avatarUrl: 'http://host/1/files/app/a.png',
      avatarThumbnailUrl: 'http://host/1/files/app/at.png',
      bannerImageUrl: 'http://host/1/files/app/b.png',
      bannerThumbnailUrl: 'http://host/1/files/app/bt.png',
      avatarFile: { __type: 'File', name: 'a.png', url: 'http://host/1/files/app/a.png' },
    });
    // The server makes the thumbnails: their addresses are sent, the files are not.
    expect(json).not.toHaveProperty('avatarThumbnailFile');
    const message = await one(record({ className: 'V2Message', objectId: 'm1', imageFile: file('i.jpg'), thumbnailFile: file('t.jpg') }));
    expect(message).toMatchObject({ imageUrl: 'http://host/1/files/app/i.jpg', thumbnailUrl: 'http://host/1/files/app/t.jpg' });
  });
});

describe('serializer: relations', () => {
  // A function, so each test gets a fresh record. `author` and `channel` hold full records,
  // `context` sits one level deeper, and `directedAt` is only a pointer, which lets the tests tell
  // "not asked for" from "not available".
  const message = () =>
    record({
      className: 'V2Message',
      objectId: 'm1',
      text: 'hi',
      author: included('V2UserProfile', 'p2', { name: 'Sam', user: pointer('_User', 'u2') }),
      channel: included('V2Channel', 'c1', { type: 'public', context: included('V2Event', 'e1', { title: 'Game' }) }),
      directedAt: [pointer('V2UserProfile', 'p3')],
    });

  it('sends a relation that was not asked for as a pointer, the five named ones as one-element lists', async () => {
    const json = await one(message());
    // The full author is in the record, yet without an include only its id goes out: Sam's name
    // must not appear.
    expect(json?.['author']).toEqual([pointer('V2UserProfile', 'p2')]);
    expect(json?.['channel']).toEqual([pointer('V2Channel', 'c1')]);
    expect(json?.['directedAt']).toEqual([pointer('V2UserProfile', 'p3')]);
  });

  it('expands included paths recursively, lists inside included records too', async () => {
    // Naming 'channel.context' expands the channel on the way to its context. Inside the author,
    // `user` stays a bare pointer and is not wrapped in a list, unlike `author`, `channel` and
    // `context`.
    const json = await one(message(), ['channel.context', 'author']);
    expect(json?.['author']).toEqual([
      expect.objectContaining({ className: 'V2UserProfile', objectId: 'p2', name: 'Sam', user: pointer('_User', 'u2'), isMe: false }),
    ]);
    expect(json?.['channel']).toEqual([
      expect.objectContaining({
        className: 'V2Channel',
        type: 'public',
        context: [expect.objectContaining({ className: 'V2Event', objectId: 'e1', title: 'Game' })],
      }),
    ]);
  });

  it('includes only the named level of a dotted path', async () => {
    const json = await one(message(), ['channel']);
    // The context is loaded with its title, but the path stops at the channel, so it shrinks to a
    // pointer, still inside its one-element list.
    expect(json?.['channel']).toEqual([expect.objectContaining({ type: 'public', context: [pointer('V2Event', 'e1')] })]);
  });

  it('keeps a pointer when an included record did not arrive', async () => {
    // The include asks for `to`, but the record holds only a pointer, so there are no fields to
    // expand and the pointer is sent as it is.
    const json = await one(record({ className: 'V2Relationship', objectId: 'r1', to: pointer('V2GroupProfile', 'g1') }), ['to']);
    expect(json?.['to']).toEqual([pointer('V2GroupProfile', 'g1')]);
  });

  it('sends an empty relation as an empty list', async () => {
    // A null relation must become an empty list, not null or a list holding null, so readers can
    // treat the field as a list throughout.
    const json = await one(record({ className: 'V2Channel', objectId: 'c2', context: null }));
    expect(json?.['context']).toEqual([]);
  });

  it('expands records inside lists and leaves custom and empty entries as they are', async () => {
    const event = record({
      className: 'V2Event',
      objectId: 'e2',
      participants: [included('V2GroupProfile', 'g1', { name: 'Hawks' }), { name: 'Visitors' }, {}],
    });
    // Entries with no class of their own, such as a typed-in team name or an empty slot, pass
    // through unchanged and keep their place in the list.
    expect((await one(event, ['participants']))?.['participants']).toEqual([
      expect.objectContaining({ className: 'V2GroupProfile', name: 'Hawks' }),
      { name: 'Visitors' },
      {},
    ]);
    // Without the include, just the real record changes, from full to pointer; the custom entries
    // stay the same either way.
    expect((await one(event))?.['participants']).toEqual([pointer('V2GroupProfile', 'g1'), { name: 'Visitors' }, {}]);
  });

  it('reads the author of a first-generation post as a record', async () => {
    // Here `author` is a plain object, not a one-element list as on V2Message, so the wrapping
    // can't be decided by the field name alone.
    const post = record({ className: 'V2OldPost', objectId: 'o1', author: included('_User', 'u1', { name: 'Me' }) });
    expect((await one(post, ['author']))?.['author']).toEqual(expect.objectContaining({ className: '_User', name: 'Me' }));
  });
});

describe('serializer: accounts', () => {
  // The two accounts differ only in objectId, so any difference in the output comes from comparing
  // that id with the caller's.
  const account = (objectId: string) =>
    record({
      className: '_User',
      objectId,
      username: 'kim@example.com',
      email: 'Kim@example.com',
      sessionToken: 'r:secret',
      authData: { x: { id: '1' } },
      name: 'Kim',
      userProfile: pointer('V2UserProfile', 'p1'),
    });

  it('shows the caller their own account without its secrets', async () => {
    const json = await one(account('u1'));
    expect(json).toMatchObject({ email: 'Kim@example.com', username: 'kim@example.com', userProfile: pointer('V2UserProfile', 'p1') });
    expect(json).not.toHaveProperty('sessionToken');
    expect(json).not.toHaveProperty('authData');
  });

  it('shows another person’s account, even when included, as its id only', async () => {
    // Username, email, name and the profile pointer all disappear for u2. `toEqual` on the whole
    // object catches any other field that slips through.
    expect(await one(account('u2'))).toEqual({ className: '_User', objectId: 'u2', guid: 'u2', createdAt: CREATED, updatedAt: UPDATED });
    const profile = record({ className: 'V2UserProfile', objectId: 'p2', user: included('_User', 'u2', { email: 'x@example.com' }) });
    // Searches the whole JSON text, so the address is found at whatever depth it might turn up.
    expect(JSON.stringify(await one(profile, ['user']))).not.toContain('x@example.com');
  });
});

describe('serializer: computed fields', () => {
  it('marks the caller’s own profile, also inside included records', async () => {
    // Covers the caller, another person and a placeholder with no `user` at all, which must still
    // get false and not lack the field.
    const channel = record({
      className: 'V2Channel',
      objectId: 'c1',
      participants: [
        included('V2UserProfile', 'p1', { user: pointer('_User', 'u1') }),
        included('V2UserProfile', 'p2', { user: pointer('_User', 'u2') }),
        included('V2UserProfile', 'p3', { type: 'placeholder' }),
      ],
    });
    const json = await one(channel, ['participants']);
    expect((json?.['participants'] as { isMe: boolean }[]).map((p) => p.isMe)).toEqual([true, false, false]);
  });

  it('gives each provider every record of its classes in one call', async () => {
    // Gains one inner list per `prepare` call, so its length shows how often the provider was
    // asked.
    const seen: string[][] = [];
    const flag: ComputedFields = {
      classNames: ['V2GroupProfile', 'V2UserProfile'],
      // `prepare` sees the whole batch first and returns a function that then gives the fields for
      // one record. A provider can thus load what it needs once instead of once per record.
      prepare: async (records) => {
        seen.push(records.map((r) => r.id ?? ''));
        return (r) => ({ seenFor: r.id ?? '' });
      },
    };
    const custom = createSerializer({ computed: [flag] });
    const relationship = (id: string, from: string, to: string) =>
      record({
        className: 'V2Relationship',
        objectId: id,
        from: included('V2UserProfile', from),
        to: included('V2GroupProfile', to),
      });
    const items = await custom.serialize([relationship('r1', 'p1', 'g1'), relationship('r2', 'p2', 'g1')], includeTree(['from', 'to']), me);
    // A single inner list means one call for both classes and both relationships. The ids follow
    // the records, `from` before `to`, and g1 appears twice because it was included twice: a
    // provider must expect repeats.
    expect(seen).toEqual([['p1', 'g1', 'p2', 'g1']]);
    expect(items[1]?.['from']).toEqual([expect.objectContaining({ seenFor: 'p2' })]);
    // Relationships are not among the provider's `classNames`, so they get no field from it even
    // though they hold records that do.
    expect(items[0]).not.toHaveProperty('seenFor');
  });

  it('lets a provider add a field the stored-field rules hide', async () => {
    const reveal: ComputedFields = {
      classNames: ['V2UserProfile'],
      // What a provider returns is not put through the filter that drops stored `internal_`
      // fields, so the provider itself must decide who may see such a value.
      prepare: async () => (r) => ({ internal_placeholderEmail: String(r.get('internal_placeholderEmail')) }),
    };
    const json = await createSerializer({ computed: [reveal] }).serialize(
      [record({ className: 'V2UserProfile', objectId: 'p5', internal_placeholderEmail: 'a@example.com' })],
      NO_INCLUDES,
      me,
    );
    expect(json[0]?.['internal_placeholderEmail']).toBe('a@example.com');
  });
});
