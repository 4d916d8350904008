import { describe, expect, it, vi } from 'vitest';
import { createGroupEditor, groupEditorTitle, type GroupEditorOptions } from './group-editor';
import type { EditedGroup } from './group-form';

const STORED: EditedGroup = {
  type: 'team',
  name: 'North Hawks',
  abbreviation: 'NH',
  qualifier: 'U12',
  sport: 'hockey',
  locationName: 'Lyon',
  location: { latitude: 45.76, longitude: 4.84 },
  links: [{ title: 'Club', url: 'https://example.com' }],
  avatarUrl: 'https://files.example/a.jpg',
};

function setUp(options: GroupEditorOptions, stored?: EditedGroup) {
  const services = {
    generateGuid: vi.fn(() => `guid-${services.generateGuid.mock.calls.length}`),
    command: vi.fn(async () => ({})),
    showLoadingDialog: vi.fn(async (_options: object, work: Promise<unknown>) => work),
    upload: vi.fn(async (picture: { url: string }) => ({ __type: 'File' as const, name: 'up.jpg', url: `stored:${picture.url}` })),
    confirm: vi.fn(async () => true),
    close: vi.fn(),
  };
  const editor = createGroupEditor(options, services);
  if (stored) editor.fill(stored);
  const sent = () => (services.command.mock.calls.at(-1) as unknown[] | undefined)?.[1] as Record<string, unknown>;
  return { editor, services, sent };
}

describe('group editor title', () => {
  it.each([
    [{ title: 'New Team', groupType: 'Team' }, 'New Team'],
    [{ groupType: 'League' }, 'League Editor'],
    [{}, 'Team Editor'],
  ])('%j is titled %s', (options, title) => expect(groupEditorTitle(options)).toBe(title));
});

describe('group editor save', () => {
  it.each([
    ['a new team leaves for its page', { groupType: 'Team' }, { className: 'V2GroupProfile', objectId: 'new1' }, ['new1']],
    ['an edit only leaves', { objectId: 'g1', groupType: 'Team' }, { className: 'V2GroupProfile', objectId: 'g1' }, []],
    ['a reply without an id only leaves', { groupType: 'Team' }, {}, []],
  ])('%s', async (_, options, reply, closedWith) => {
    const { editor, services } = setUp(options, STORED);
    services.command.mockResolvedValueOnce(reply);
    await editor.save();
    expect(services.close.mock.calls).toEqual([closedWith.length ? closedWith : [undefined]]);
  });

  it('an unchanged team sends only its type, texts and qualifier, with its id', async () => {
    const { editor, services, sent } = setUp({ objectId: 'g1', groupType: 'Team' }, STORED);
    await editor.save();
    expect(services.command).toHaveBeenCalledWith('V2UpdateGroupProfile', expect.anything());
    expect(sent()).toEqual({ objectId: 'g1', type: 'team', name: 'North Hawks', abbreviation: 'NH', qualifier: 'U12' });
    expect(services.close).toHaveBeenCalled();
  });

  it('an organization sends no qualifier; a never-filled team qualifier is left out', async () => {
    const org = setUp({ groupType: 'Organization' });
    org.editor.form.name = 'Valley';
    await org.editor.save();
    expect(org.sent()).toEqual({ guid: 'guid-1', type: 'organization', name: 'Valley', abbreviation: '' });
    const team = setUp({ groupType: 'Team' });
    team.editor.form.name = 'Owls';
    await team.editor.save();
    expect(team.sent()).not.toHaveProperty('qualifier');
  });

  it.each([
    ['sport "None"', { sport: undefined }, ['sport'], { sport: null }],
    ['custom sport', { sport: 'custom', customSport: 'Kin-ball' }, ['sport'], { sport: 'custom', customSport: 'Kin-ball' }],
    ['cleared location', { locationName: undefined }, ['location'], { locationName: null, location: null }],
    ['cleared colour', { bannerColor: undefined }, ['bannerColor'], { bannerColor: null }],
    ['emptied links', { links: [] }, ['links'], { links: null }],
    ['decline all', { eventInviteHandling: 'declineAll' }, ['eventInviteHandling'], { eventInviteHandling: 'declineAll' }],
  ] as const)('%s is sent', async (_name, values, rows, expected) => {
    const { editor, sent } = setUp({ objectId: 'g1', groupType: 'Team' }, STORED);
    Object.assign(editor.form, values);
    for (const row of rows) editor.changed[row] = true;
    await editor.save();
    expect(sent()).toMatchObject(expected);
  });

  it('a cleared avatar is sent as null without upload; a new banner is uploaded into its file record', async () => {
    const { editor, services, sent } = setUp({ objectId: 'g1', groupType: 'Team' }, STORED);
    editor.form.avatar = null;
    editor.form.bannerImage = { url: 'blob:banner', type: 'image/jpeg' };
    editor.changed.avatar = true;
    editor.changed.bannerImage = true;
    await editor.save();
    expect(services.upload).toHaveBeenCalledTimes(1);
    expect(sent()).toMatchObject({ avatarFile: null, bannerImageFile: { __type: 'File', name: 'up.jpg', url: 'stored:blob:banner' } });
    expect(sent()).not.toHaveProperty('links');
  });

  it('a failed create keeps the editor open and a retry carries the same key; a new showing makes a new key', async () => {
    const { editor, services, sent } = setUp({ groupType: 'Team' });
    editor.form.name = 'Owls';
    services.command.mockRejectedValueOnce(new Error('offline'));
    await editor.save();
    expect(services.close).not.toHaveBeenCalled();
    await editor.save();
    expect(services.command.mock.calls.map((call) => (call as unknown[])[1])).toEqual([
      expect.objectContaining({ guid: 'guid-1' }),
      expect.objectContaining({ guid: 'guid-1' }),
    ]);
    editor.renewKey();
    await editor.save();
    expect(sent()).toMatchObject({ guid: 'guid-2' });
  });

  it.each([
    ['a refusal on the rules', 119, 'Only moderators of this group can do this.', 'Only moderators of this group can do this.'],
    ['an invalid value', 142, 'The name is too long.', 'The name is too long.'],
    ['any other failure', 141, 'internal detail', undefined],
  ])('a failed save names %s in the words of the server only then', async (_, code, error, shown) => {
    const { editor, services } = setUp({ objectId: 'g1' }, STORED);
    services.command.mockRejectedValueOnce({ status: 400, data: { code, error } });
    await editor.save();
    const options = services.showLoadingDialog.mock.calls[0]![0] as { getErrorMessage(failure: unknown): string | undefined };
    const failure = await (services.showLoadingDialog.mock.calls[0]![1] as Promise<unknown>).catch((reason: unknown) => reason);
    expect(options.getErrorMessage(failure)).toBe(shown);
    expect(services.close).not.toHaveBeenCalled();
  });

  it('a later re-read of the record does not overwrite the input', () => {
    const { editor } = setUp({ objectId: 'g1' }, STORED);
    editor.form.name = 'Typed';
    editor.fill({ ...STORED, name: 'Server' });
    expect(editor.form.name).toBe('Typed');
  });
});

describe('group editor cancel', () => {
  it.each([
    ['nothing changed', () => undefined, false],
    ['a typed name', (editor: ReturnType<typeof setUp>['editor']) => (editor.form.name = 'Hawks II'), true],
    ['a chosen colour', (editor: ReturnType<typeof setUp>['editor']) => (editor.changed.primaryAccentColor = true), true],
  ])('%s: asks %s', async (_name, change, asks) => {
    const { editor, services } = setUp({ objectId: 'g1' }, STORED);
    change(editor);
    await editor.cancel();
    expect(services.confirm).toHaveBeenCalledTimes(asks ? 1 : 0);
    expect(services.close).toHaveBeenCalled();
  });
});
