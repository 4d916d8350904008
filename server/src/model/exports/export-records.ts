import Parse from 'parse/node';
import { classSpec } from '../../schema/class-specs.js';
import { pointerTo, recordKey } from '../../schema/record-key.js';

type Json = Record<string, unknown>;

/** One JSON file of the archive, and the uploads its records name. */
export interface ExportContents {
  files: Record<string, unknown>;
  /** Upload names, each written under pictures/ in the archive. */
  pictures: string[];
}

const PAGE = 1000;
const FILE_FIELDS = ['avatarFile', 'bannerImageFile', 'imageFile'];

/** A record as its owner knows it: the fields clients see, no internal ones; pictures by their archive path. */
function plain(record: Parse.Object, pictures: Set<string>): Json {
  const fields = classSpec(record.className).fields;
  const json = record.toJSON() as Json;
  const out: Json = { objectId: record.id, createdAt: json.createdAt, updatedAt: json.updatedAt };
  for (const [name, spec] of Object.entries(fields)) {
    if (spec.internal || json[name] === undefined) continue;
    const value = json[name];
    if (FILE_FIELDS.includes(name) && value && typeof value === 'object' && typeof (value as Json).name === 'string') {
      const fileName = String((value as Json).name);
      pictures.add(fileName);
      out[name] = `pictures/${fileName}`;
    } else out[name] = value;
  }
  return out;
}

async function all(query: Parse.Query): Promise<Parse.Object[]> {
  const found: Parse.Object[] = [];
  query.ascending('createdAt', 'objectId').limit(PAGE);
  for (let skip = 0; ; skip += PAGE) {
    const page = await query.skip(skip).find({ useMasterKey: true });
    found.push(...page);
    if (page.length < PAGE) return found;
  }
}

/** Every record of the account itself, none of another's: what "Download My Data" holds. */
export async function exportRecords(userId: string): Promise<ExportContents> {
  const pictures = new Set<string>();
  const user = await new Parse.Query(Parse.User).get(userId, { useMasterKey: true });
  const userPointer = pointerTo('_User', userId);
  const profile = await new Parse.Query('V2UserProfile').equalTo('user', userPointer).first({ useMasterKey: true });
  const profileKey = profile ? recordKey('V2UserProfile', profile.id as string) : undefined;
  const byProfile = (className: string, field: string) =>
    profile ? all(new Parse.Query(className).equalTo(field, pointerTo('V2UserProfile', profile.id as string))) : Promise.resolve([]);

  const settings = await new Parse.Query('V2UserSettings').equalTo('user', userPointer).first({ useMasterKey: true });
  const relationships = await all(
    Parse.Query.or(
      new Parse.Query('V2Relationship').equalTo('fromUser', userPointer),
      new Parse.Query('V2Relationship').equalTo('fromKey', profileKey ?? '-'),
    ),
  );
  const availability = await byProfile('V2Availability', 'member');
  const answeredEvents = availability.map((answer) => (answer.get('event') as Parse.Object | undefined)?.id).filter((id) => id !== undefined);
  const events = await all(
    Parse.Query.or(
      new Parse.Query('V2Event').equalTo('createdByUser', userPointer),
      new Parse.Query('V2Event').containsAll('participantKeys', [profileKey ?? '-']),
      new Parse.Query('V2Event').containedIn('objectId', answeredEvents),
    ),
  );
  const messages = (await all(new Parse.Query('V2Message').equalTo('authorUser', userPointer))).filter((message) => message.get('deleted') !== true);
  const inChats = (message: Parse.Object) => message.get('channelType') === 'chat';
  const chatIds = [...new Set(messages.filter(inChats).map((message) => (message.get('channel') as Parse.Object).id as string))];
  const followedChats = relationships
    .filter((relationship) => relationship.get('toClass') === 'V2Channel' || String(relationship.get('toKey')).startsWith('V2Channel$'))
    .map((relationship) => String(relationship.get('toKey')).slice('V2Channel$'.length));
  const chats = await all(new Parse.Query('V2Channel').equalTo('type', 'chat').containedIn('objectId', [...new Set([...chatIds, ...followedChats])]));

  return {
    files: {
      'account.json': {
        objectId: user.id,
        username: user.get('username') as unknown,
        email: user.get('email') as unknown,
        emailVerified: user.get('emailVerified') as unknown,
        createdAt: user.createdAt?.toISOString(),
      },
      'profile.json': profile ? plain(profile, pictures) : null,
      'settings.json': settings ? plain(settings, pictures) : null,
      'memberships.json': relationships.map((record) => plain(record, pictures)),
      'events.json': events.filter((event) => event.get('deleted') !== true).map((record) => plain(record, pictures)),
      'availability.json': availability.map((record) => plain(record, pictures)),
      'posts.json': messages.filter((message) => !inChats(message)).map((record) => plain(record, pictures)),
      // A chat's own picture is its participants', not the account's.
      'chats.json': chats.map((chat) => ({
        ...plain(chat, new Set()),
        myMessages: messages
          .filter((message) => inChats(message) && (message.get('channel') as Parse.Object).id === chat.id)
          .map((record) => plain(record, pictures)),
      })),
    },
    pictures: [...pictures],
  };
}
