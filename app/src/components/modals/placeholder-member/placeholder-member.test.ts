/*
 * Tests the invitation mail, the editor and the mounted sheet, going from plain text to the whole
 * component. The mail cases parse the finished address back into its fields. The editor cases run
 * the real editor with mocks for sending, mailing, confirming and closing, so they can check which
 * calls happen and in what order. The sheet cases mount the component over a fake store whose
 * answer the test supplies itself. The sample group, site and membership are shared between these
 * groups, so changing a value there shifts several expectations.
 */
import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { orvidSchemaKey } from '@/components/text-form-row/property-schema';
import type { EditedRelationship } from '../membership-edit/member-info-editor';
import { inviteBodyLines, placeholderInviteMailto } from './placeholder-invite-mail';
import { createPlaceholderMemberEditor, type PlaceholderGroup } from './placeholder-member-editor';
import PlaceholderMemberSheet from './placeholder-member-sheet.vue';

const SITE = 'https://vantlo.example';
const hawks: PlaceholderGroup = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks', type: 'team' };
/**
 * The pointer shape expected in command parameters: only type, class and id, so a record's other
 * fields, such as the name in `hawks`, must not be sent along.
 */
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

/** The fields of a mailto address as a mail program reads them. */
function mailFields(mailto: string) {
  // `URL` splits the address at the real delimiters before anything is decoded, so an unencoded
  // "&" in a name would show up as an extra key in `params`.
  const url = new URL(mailto);
  return {
    to: decodeURIComponent(url.pathname),
    params: [...url.searchParams.keys()],
    subject: url.searchParams.get('subject'),
    body: url.searchParams.get('body'),
  };
}

describe('invitation mail', () => {
  it('says who invites and where to get the app, one line each', () => {
    expect(inviteBodyLines({ groupName: 'Hawks', groupType: 'team', productSiteUrl: SITE, senderName: 'Casey' })).toEqual([
      'I would like you to install the Vantlo mobile app and join the Hawks.',
      'This will make sure you are kept up to date on everything going on with our team.',
      '',
      `You can download it for your phone from their web site ${SITE}`,
      '',
      'In Vantlo my user name is "Casey" - after you install, look me up and send me a message!',
    ]);
    // A name of spaces is trimmed to nothing, so the last line falls back to the wording without a
    // user name.
    expect(inviteBodyLines({ groupName: 'Hawks', groupType: 'team', productSiteUrl: SITE, senderName: '  ' }).at(-1)).toBe(
      'After you set up the app, then message me in Vantlo!',
    );
  });

  it('keeps hostile names inside their own field: no extra recipients, subjects or lines', () => {
    // The group name carries "&", "?", "=" and a literal "%0A", each of which would change the
    // address if it were inserted as it is. The sender name tries to add a second `body` field.
    const mailto = placeholderInviteMailto({
      email: 'pat@example.com',
      groupName: 'A&cc=boss@evil.test?bcc=x%0A',
      groupType: 'team',
      productSiteUrl: SITE,
      senderName: 'Eve&body=gotcha',
    });
    expect(mailto.startsWith('mailto:pat@example.com?subject=')).toBe(true);
    expect(mailto).toContain('%0D%0A');
    const fields = mailFields(mailto);
    expect(fields.to).toBe('pat@example.com');
    expect(fields.params).toEqual(['subject', 'body']);
    // The "%0A" comes back as three plain characters, not as a line feed, because its "%" was
    // itself encoded to "%25".
    expect(fields.subject).toBe('Join the A&cc=boss@evil.test?bcc=x%0A on Vantlo');
    // Four lines of text plus the two empty separators make six; a line break let in through a
    // name would raise the count.
    expect(fields.body?.split('\r\n')).toHaveLength(6);
    expect(fields.body).toContain('"Eve&body=gotcha"');
  });
});

/**
 * A complete stored membership with both ends, which an update needs for its pointers. `extra` is
 * spread last, so it overrides the defaults.
 */
const membership = (extra: Partial<EditedRelationship> = {}): EditedRelationship => ({
  className: 'V2Relationship',
  objectId: 'r1',
  from: [{ className: 'V2UserProfile', objectId: 'p1', name: 'Jo Lee', type: 'placeholder' }],
  to: [hawks],
  types: ['group-member'],
  groupMember_roles: ['player'],
  groupMember_number: '7',
  ...extra,
});

/**
 * Builds an editor on fresh mocks; `fails` is how many commands are refused before they start to
 * succeed.
 */
function editor({ newPlaceholderName, fails = 0 }: { newPlaceholderName?: string; fails?: number } = {}) {
  let failures = fails;
  // The counter is compared before it drops: with `fails` 1 the first call sees 1 and rejects, the
  // second sees 0 and resolves. With 0 none rejects.
  const orvid = { command: vi.fn(async () => (failures-- > 0 ? Promise.reject(new Error('refused')) : { status: 200, data: {} })) };
  const openMail = vi.fn();
  const close = vi.fn();
  // Answers Cancel to the question, so a changed form stays open unless a test restores it.
  const confirm = vi.fn(async () => false);
  const made = createPlaceholderMemberEditor({
    orvid: orvid as never,
    confirm,
    openMail,
    close,
    group: hawks,
    newPlaceholderName,
    productSiteUrl: SITE,
    senderName: () => 'Casey',
  });
  return { made, orvid, openMail, close, confirm };
}

describe('placeholder-member editor', () => {
  it('a new member starts with the searched name; with an e-mail the mail opens first, then the member is created', async () => {
    const { made, orvid, openMail, close } = editor({ newPlaceholderName: 'Jo' });
    made.load();
    expect(made.form.placeholderName).toBe('Jo');
    made.form.placeholderName = 'Jo Lee';
    made.form.role = 'player';
    // The leading zero shows that the number travels as text; converted to a number, "09" would
    // arrive as 9.
    made.form.number = '09';
    made.form.placeholderEmail = 'jo@example.com';
    await made.save();
    expect(mailFields(openMail.mock.calls[0]?.[0] as string)).toMatchObject({ to: 'jo@example.com', subject: 'Join the Hawks on Vantlo' });
    // Call order is counted across all mocks, which makes the two comparable. If no command was
    // sent, the fallback 0 fails the check, since call orders start at 1.
    expect(openMail.mock.invocationCallOrder[0]).toBeLessThan(orvid.command.mock.invocationCallOrder[0] ?? 0);
    expect(orvid.command).toHaveBeenCalledWith(
      'V2CreatePlaceholderMember',
      {
        placeholderContext: [pointer('V2GroupProfile', 'g1')],
        placeholderEmail: 'jo@example.com',
        userProfile: { name: 'Jo Lee' },
        relationship: { groupMember_roles: ['player'], groupMember_position: null, groupMember_number: '09' },
      },
      { loadingOptions: { template: 'Saving...' } },
    );
    expect(close).toHaveBeenCalled();
  });

  // Each row gives a title, a change to the form and the e-mail part expected in the command.
  // `undefined` spreads to nothing, while an emptied field must still be sent as an empty string.
  // That difference rests on the form keeping `placeholderEmail` undefined until it is touched.
  it.each<[string, (form: ReturnType<typeof editor>['made']['form']) => void, object | undefined]>([
    ['an untouched e-mail field is left out', () => undefined, undefined],
    ['an e-mail typed and deleted again goes as empty, and opens no mail', (form) => (form.placeholderEmail = ''), { placeholderEmail: '' }],
  ])('a new member: %s', async (_, change, email) => {
    const { made, orvid, openMail } = editor({ newPlaceholderName: 'Sam' });
    made.load();
    change(made.form);
    await made.save();
    expect(openMail).not.toHaveBeenCalled();
    expect(orvid.command).toHaveBeenCalledWith(
      'V2CreatePlaceholderMember',
      {
        placeholderContext: [pointer('V2GroupProfile', 'g1')],
        ...email,
        userProfile: { name: 'Sam' },
        relationship: { groupMember_roles: null, groupMember_position: null, groupMember_number: null },
      },
      expect.anything(),
    );
  });

  it('an existing member fills from the membership, saves nothing unchanged, and sends a changed number as an update', async () => {
    const { made, orvid, close } = editor();
    made.load(membership());
    expect([made.form.placeholderName, made.form.role, made.form.number]).toEqual(['Jo Lee', 'player', '7']);
    // The membership has an id and the form still matches what `load` recorded, so `save` closes
    // without sending a command.
    await made.save();
    expect(orvid.command).not.toHaveBeenCalled();
    expect(close).toHaveBeenCalledTimes(1);
    // The mocked `close` leaves the editor usable, so the same one can go on to a real change,
    // from "7" to "12". The update then carries the unchanged role and name too, not just the
    // number.
    made.form.number = '12';
    await made.save();
    expect(orvid.command).toHaveBeenCalledWith(
      'V2UpdatePlaceholderMember',
      {
        placeholderContext: [pointer('V2GroupProfile', 'g1')],
        userProfileUpdates: { userProfilePointer: pointer('V2UserProfile', 'p1'), name: 'Jo Lee' },
        relationshipUpdates: {
          relationshipPointer: pointer('V2Relationship', 'r1'),
          groupMember_roles: ['player'],
          groupMember_position: null,
          groupMember_number: '12',
        },
      },
      { loadingOptions: { template: 'Saving...' } },
    );
  });

  it('a failed save stays open with the input, and saving again does not open the mail twice', async () => {
    const { made, orvid, openMail, close } = editor({ newPlaceholderName: 'Jo', fails: 1 });
    made.load();
    made.form.placeholderEmail = 'jo@example.com';
    // The refused command does not reject here: `save` catches it and clears `saving`, which is
    // what lets the second attempt through.
    await made.save();
    expect(close).not.toHaveBeenCalled();
    expect(made.form.placeholderEmail).toBe('jo@example.com');
    await made.save();
    expect(orvid.command).toHaveBeenCalledTimes(2);
    // The editor remembers the address before it sends the command, so the retry finds the same
    // address and skips the mail.
    expect(openMail).toHaveBeenCalledTimes(1);
    expect(close).toHaveBeenCalledTimes(1);
  });

  // Both names are empty after trimming, so `nameGiven` is false and `save` returns before it
  // builds a command.
  it.each([
    ['no name', ''],
    ['a name of spaces only', '   '],
  ])('with %s there is nothing to save', async (_, name) => {
    const { made, orvid } = editor({ newPlaceholderName: 'Jo' });
    made.load();
    made.form.placeholderName = name;
    expect(made.nameGiven.value).toBe(false);
    await made.save();
    expect(orvid.command).not.toHaveBeenCalled();
  });

  // The address is checked against the e-mail field rule before the mail is written, so text
  // without an "@" does not reach `openMail`.
  it('an invalid e-mail opens no mail', async () => {
    const { made, openMail } = editor({ newPlaceholderName: 'Jo' });
    made.load();
    made.form.placeholderEmail = 'jo at example';
    await made.save();
    expect(openMail).not.toHaveBeenCalled();
  });

  it('asks before cancelling changes, and closes at once without them', async () => {
    const { made, confirm, close } = editor();
    made.load(membership());
    made.form.placeholderName = 'Joanne Lee';
    await made.cancel();
    expect(confirm).toHaveBeenCalledWith('Cancel', 'Are you sure you want to cancel and lose your changes?');
    expect(close).not.toHaveBeenCalled();
    // Putting the old name back makes the form equal to its loaded state again. Changes are found
    // by comparison, not by a flag set on typing, so `cancel` closes although `confirm` would
    // still answer false.
    made.form.placeholderName = 'Jo Lee';
    await made.cancel();
    expect(close).toHaveBeenCalled();
  });
});

describe('placeholder-member sheet', () => {
  // Reads the `value` property of the `ion-input` element inside the row with the given class; the
  // cast is needed because `Element` declares no such property.
  const fieldValue = (wrapper: { get(selector: string): { element: Element } }, row: string) =>
    (wrapper.get(`.${row} ion-input`).element as Element & { value?: unknown }).value;

  function mountSheet(props: { newPlaceholderName?: string; relationship?: EditedRelationship | null }) {
    // Reactive, so that assigning `data` later triggers the sheet's watcher just as an arriving
    // answer would.
    const loaded = reactive({ data: undefined as object | undefined, loading: undefined as Promise<void> | undefined });
    // The membership read gets the still empty `loaded`, while any other resource, such as the
    // user's own profile, is answered at once.
    const resource = vi.fn((_owner: unknown, name: string) => (name === 'V2GetObject' ? loaded : { data: { name: 'Casey' } }));
    const orvid = { command: vi.fn(), createOwner: () => ({ end: vi.fn() }), resource, listResource: vi.fn(), globalListResource: vi.fn() };
    const schema = { prepare: () => Promise.resolve(), getPropertySchema: () => ({}) };
    const { services } = fakeComponentServices();
    const wrapper = mount(PlaceholderMemberSheet, {
      props: {
        group: hawks,
        ...props,
        services: { orvid: orvid as never, confirm: vi.fn(), openMail: vi.fn(), productSiteUrl: SITE },
        onDone: vi.fn(),
      },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [orvidSchemaKey as symbol]: schema } },
    });
    return { wrapper, loaded, resource };
  }

  // Without a relationship there is nothing to wait for: the editor loads during setup, and
  // `loaded` stays untouched.
  it('a new member shows the form at once, named, with the invitation prompt', async () => {
    const { wrapper } = mountSheet({ newPlaceholderName: 'Jo' });
    await flushPromises();
    expect(fieldValue(wrapper, 'placeholder-member-name')).toBe('Jo');
    expect(ionicText(wrapper)).toContain('Enter an email below to invite them to download the Vantlo app and join Hawks.');
  });

  it('an existing member shows the form only once the membership is re-read', async () => {
    // Only the id is passed in, so the name and number checked at the end can come from nowhere
    // but the re-read membership.
    const { wrapper, loaded, resource } = mountSheet({ relationship: { objectId: 'r1' } });
    // Both ends must be included: the editor takes the member's name from `from` and the pointers
    // of an update from both.
    expect(resource).toHaveBeenCalledWith(expect.anything(), 'V2GetObject', { className: 'V2Relationship', objectId: 'r1', include: ['from', 'to'] });
    expect(wrapper.find('.placeholder-member-name').exists()).toBe(false);
    loaded.data = membership();
    await flushPromises();
    expect(fieldValue(wrapper, 'placeholder-member-name')).toBe('Jo Lee');
    expect(fieldValue(wrapper, 'placeholder-member-number')).toBe('7');
  });
});
