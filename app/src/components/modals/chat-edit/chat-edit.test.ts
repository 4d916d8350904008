import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { effectScope } from 'vue';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { createStoreHarness, endTurn } from '@/backend/store/store-test-fakes';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { fakeModalOpener } from '@/components/modals/fake-modal-opener';
import { orvidSchemaKey } from '@/components/text-form-row/property-schema';
import { createChatEdit, type ChatEditSheetServices } from './chat-edit';
import { createChatEditForm, type ChatEditFormDeps, type ChatEditInput } from './chat-edit-form';
import ChatEditSheet from './chat-edit-sheet.vue';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const ME = toParsePointer('V2UserProfile', 'me');
const profile = (id: string, extra: object = {}) => ({
  className: 'V2UserProfile',
  objectId: id,
  guid: id,
  name: id.toUpperCase(),
  user: { objectId: `u-${id}` },
  ...extra,
});
const me = profile('me', { user: { objectId: 'u-me' } });
const ann = profile('ann');
const bob = profile('bob');
const cal = profile('cal');
const pointer = (id: string) => toParsePointer('V2UserProfile', id);
const CHANNEL = toParsePointer('V2Channel', 'c1');

/** The editor's backend: the real store and batcher over a fake server, with the user "me" signed in. */
function backendSetup() {
  const harness = createStoreHarness();
  harness.backend.handlers.V2CreateChat = (params) => ({ data: { className: 'V2Channel', objectId: 'new-chat', guid: params.guid } });
  for (const name of ['V2UpdateChat', 'V2AddParticipantsToChat', 'V2RemoveParticipantsFromChat'])
    harness.backend.handlers[name] = () => ({ data: {} });
  let guids = 0;
  const orvid = {
    ...harness.store,
    showLoadingDialog: harness.showLoadingDialog,
    toParsePointer,
    generateGuid: vi.fn(() => `guid-${++guids}`),
    signedInUserObjectId: () => 'u-me',
    getUserProfilePointer: () => ME,
  } as unknown as ChatEditSheetServices['orvid'];
  const sent = () => harness.backend.batches.map((batch) => batch.map(({ name, params }) => ({ name, params: stripVersions(params) })));
  return { ...harness, orvid, sent };
}

function stripVersions(params: Record<string, unknown>) {
  const { serverMajorVersion: _major, serverMinorVersion: _minor, clientVersion: _client, ...own } = params;
  return own;
}

function formSetup(input: ChatEditInput, options: { confirm?: boolean; chosen?: unknown; nameValid?: boolean } = {}) {
  const backend = backendSetup();
  const deps: ChatEditFormDeps = {
    orvid: backend.orvid,
    addParticipant: { show: vi.fn(async () => options.chosen as never) },
    confirm: vi.fn(async () => options.confirm ?? true),
    goToViewer: vi.fn(),
    close: vi.fn(),
    nameValid: () => options.nameValid ?? true,
  };
  const form = createChatEditForm(input, deps);
  return { ...backend, deps, form, shownIds: () => form.state.participants.map((p) => p.objectId) };
}

const newChat = (defaults: object = {}): ChatEditInput => ({ mode: 'new', title: 'New Chat', defaults });
const editChat = (channel: object = {}): ChatEditInput => ({
  mode: 'edit',
  title: 'Edit Chat',
  channel: { objectId: 'c1', name: 'Team', participants: [me, ann, bob], ...channel },
});

describe('chat editor form', () => {
  it("takes a group chat's suggestions: its name, its members without the user or other records, and its context", async () => {
    const group = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' };
    const { form, deps, sent } = formSetup(newChat({ name: 'Hawks', participants: [me, ann, group, bob, ann], context: [toParsePointer(group)] }));
    expect(form.state.name).toBe('Hawks');
    expect(form.state.participants.map((p) => p.objectId)).toEqual(['ann', 'bob']);
    expect(form.canSave.value).toBe(true);
    const saving = form.save();
    await endTurn();
    await saving;
    expect(sent()).toEqual([
      [
        {
          name: 'V2CreateChat',
          params: { name: 'Hawks', context: [toParsePointer(group)], participants: [pointer('ann'), pointer('bob')], guid: 'guid-1' },
        },
      ],
    ]);
    expect(deps.close).toHaveBeenCalledOnce();
    expect(deps.goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2Channel', objectId: 'new-chat' });
  });

  it('keeps its input and its guid after a failed Create, so pressing again is recognised as the same chat', async () => {
    const { form, deps, backend, sent, orvid } = formSetup(newChat({ participants: [ann] }));
    backend.handlers.V2CreateChat = () => ({ error: { code: 141, message: 'no' } });
    const first = form.save();
    await endTurn();
    await first;
    expect(deps.close).not.toHaveBeenCalled();
    expect(form.state.participants).toHaveLength(1);
    backend.handlers.V2CreateChat = () => ({ data: { objectId: 'new-chat' } });
    const second = form.save();
    await endTurn();
    await second;
    expect(sent().map(([call]) => call?.params.guid)).toEqual(['guid-1', 'guid-1']);
    expect(orvid.generateGuid).toHaveBeenCalledOnce();
    expect(deps.goToViewer).toHaveBeenCalledWith({ className: 'V2Channel', objectId: 'new-chat' });
  });

  it.each<[string, ChatEditInput, (form: ReturnType<typeof formSetup>['form']) => void, boolean]>([
    ['a new chat with nobody yet', newChat(), () => undefined, false],
    ['a new chat with one participant', newChat({ participants: [ann] }), () => undefined, true],
    ['an edit left as it was', editChat(), () => undefined, false],
    ['an edit that renames', editChat(), (form) => (form.state.name = 'Hawks'), true],
    ['an edit that renames and back', editChat(), (form) => ((form.state.name = 'x'), (form.state.name = 'Team')), false],
    ['an edit that removes the last participants', editChat(), (form) => ((form.state.name = 'x'), form.remove(ann), form.remove(bob)), false],
  ])('Save is possible for %s', (_, input, change, possible) => {
    const { form } = formSetup(input);
    change(form);
    expect(form.canSave.value).toBe(possible);
  });

  it('cannot save while the name breaks its rules', async () => {
    const { form, sent } = formSetup(newChat({ participants: [ann] }), { nameValid: false });
    expect(form.canSave.value).toBe(false);
    await form.save();
    await endTurn();
    expect(sent()).toEqual([]);
  });

  it.each<[string, (form: ReturnType<typeof formSetup>['form']) => Promise<void> | void, string[]]>([
    ['a rename only', (form) => void (form.state.name = 'Hawks'), ['V2UpdateChat']],
    ['an invite', (form) => form.invite(), ['V2UpdateChat', 'V2AddParticipantsToChat']],
    ['a removal', (form) => form.remove(ann), ['V2UpdateChat', 'V2RemoveParticipantsFromChat']],
    ['an invite taken back, with a rename', async (form) => ((form.state.name = 'Hawks'), await form.invite(), form.remove(cal)), ['V2UpdateChat']],
  ])('an edit with %s sends its commands together, in one batch', async (_, change, names) => {
    const { form, deps, sent } = formSetup(editChat(), { chosen: cal });
    await change(form);
    const saving = form.save();
    await endTurn();
    await saving;
    expect(sent()).toHaveLength(1);
    expect(sent()[0]!.map((call) => call.name)).toEqual(names);
    const byName = Object.fromEntries(sent()[0]!.map((call) => [call.name, call.params]));
    expect(byName.V2UpdateChat).toEqual({ name: form.state.name, channel: CHANNEL });
    if (byName.V2AddParticipantsToChat) expect(byName.V2AddParticipantsToChat).toEqual({ participants: [pointer('cal')], channel: CHANNEL });
    if (byName.V2RemoveParticipantsFromChat)
      expect(byName.V2RemoveParticipantsFromChat).toEqual({ participants: [pointer('ann')], channel: CHANNEL });
    expect(deps.goToViewer).toHaveBeenCalledExactlyOnceWith({ className: 'V2Channel', objectId: 'c1' });
  });

  it("stays open when one of the edit's commands fails", async () => {
    const { form, deps, backend } = formSetup(editChat(), { chosen: cal });
    backend.handlers.V2AddParticipantsToChat = () => ({ error: { code: 141, message: 'no' } });
    await form.invite();
    const saving = form.save();
    await endTurn();
    await saving;
    expect(deps.close).not.toHaveBeenCalled();
    expect(deps.goToViewer).not.toHaveBeenCalled();
  });

  it('takes a later read of the participants as the new start, keeping the invites and removals made since', async () => {
    const { form, shownIds } = formSetup(editChat({ participants: null }), { chosen: cal });
    form.setParticipants([me, ann, bob]);
    expect(shownIds()).toEqual(['ann', 'bob']);
    await form.invite();
    form.remove(ann);
    const dan = profile('dan');
    form.setParticipants([me, ann, bob, dan]);
    expect(shownIds()).toEqual(['bob', 'dan', 'cal']);
    expect(form.added.value.map((p) => p.objectId)).toEqual(['cal']);
    expect(form.removed.value.map((p) => p.objectId)).toEqual(['ann']);
  });

  it('searches for user profiles only, leaving out the shown participants and the user, and adds the choice at the end', async () => {
    const { form, deps, shownIds } = formSetup(editChat(), { chosen: cal });
    await form.invite();
    expect(deps.addParticipant.show).toHaveBeenCalledWith(
      ['V2UserProfile'],
      [pointer('ann'), pointer('bob'), ME],
      false,
      'Enter search terms to find people to add to the chat',
    );
    expect(shownIds()).toEqual(['ann', 'bob', 'cal']);
  });

  it.each([
    ['nothing', undefined],
    ['someone already in the list', ann],
    ['the user', me],
    ['a group', { className: 'V2GroupProfile', objectId: 'g1' }],
  ])('adds nothing when the search gives %s', async (_, chosen) => {
    const { form, shownIds } = formSetup(editChat(), { chosen });
    await form.invite();
    expect(shownIds()).toEqual(['ann', 'bob']);
  });

  it.each([
    ['unchanged: closes without asking', false, true, 0, 1],
    ['changed, answered yes: asks and closes', true, true, 1, 1],
    ['changed, answered no: asks and stays', true, false, 1, 0],
  ])('Cancel, %s', async (_, changed, answer, asked, closed) => {
    const { form, deps } = formSetup(editChat(), { confirm: answer });
    if (changed) form.remove(ann);
    await form.cancel();
    expect(deps.confirm).toHaveBeenCalledTimes(asked);
    if (asked) expect(deps.confirm).toHaveBeenCalledWith({ title: 'Cancel', text: 'Are you sure you want to cancel and lose your changes?' });
    expect(deps.close).toHaveBeenCalledTimes(closed);
  });
});

describe('chat editor sheet', () => {
  const schema = { prepare: () => Promise.resolve(), getPropertySchema: () => ({ maxLength: 10 }) };

  async function openSheet(method: 'createChat' | 'editChat', argument?: object) {
    const backend = backendSetup();
    backend.backend.handlers.V2Relationships = () => ({ data: { items: [me, ann, bob] } });
    const opener = fakeModalOpener();
    const services: ChatEditSheetServices = {
      orvid: backend.orvid,
      addParticipant: { show: vi.fn(async () => undefined) },
      confirm: vi.fn(async () => true),
      stateHelpers: { goToViewer: vi.fn(() => true) },
    };
    const service = createChatEdit({ modals: opener.modals, sheet: ChatEditSheet, sheetServices: services });
    const closed = method === 'createChat' ? service.createChat(argument) : service.editChat(argument as never);
    await flushPromises();
    const scope = effectScope();
    const wrapper = scope.run(() =>
      mount(ChatEditSheet, {
        props: opener.props() as never,
        attachTo: document.body,
        global: {
          plugins: [IonicVue],
          provide: { [orvidSchemaKey as symbol]: schema, [componentServicesKey as symbol]: fakeComponentServices().services },
        },
      }),
    )!;
    await endTurn();
    return { ...backend, wrapper, closed, opener, services };
  }

  const names = (wrapper: Awaited<ReturnType<typeof openSheet>>['wrapper']) => wrapper.findAll('.chat-edit-participant-name').map((n) => n.text());
  const saveButton = (wrapper: Awaited<ReturnType<typeof openSheet>>['wrapper']) => wrapper.find('.chat-edit-save');
  const saveDisabled = (wrapper: Awaited<ReturnType<typeof openSheet>>['wrapper']) => (saveButton(wrapper).element as HTMLButtonElement).disabled;

  it('edits a chat that came without its participants by reading them, the user left out', async () => {
    const { wrapper, sent } = await openSheet('editChat', { className: 'V2Channel', objectId: 'c1', name: 'Team', participants: [pointer('ann')] });
    expect(wrapper.find('ion-title').text()).toBe('Edit Chat');
    expect(saveButton(wrapper).text()).toBe('Save');
    const [read] = sent()[0]!;
    expect(read).toEqual({
      name: 'V2Relationships',
      params: { types: ['follows'], notEqualTo: { from: ME }, exists: ['fromUser'], to: CHANNEL, limit: 500 },
    });
    expect(names(wrapper)).toEqual(['ANN', 'BOB']);
    expect(wrapper.find('.chat-edit-invite').exists()).toBe(true);
    expect(saveDisabled(wrapper)).toBe(true);
  });

  it('opens a new chat titled "New Chat" with Create, which a name over the schema\'s maximum holds back', async () => {
    const { wrapper, sent } = await openSheet('createChat', { participants: [ann] });
    expect(wrapper.find('ion-title').text()).toBe('New Chat');
    expect(saveButton(wrapper).text()).toBe('Create');
    expect(sent()).toEqual([]);
    expect(saveDisabled(wrapper)).toBe(false);
    const input = wrapper.get<HTMLInputElement>('input[name="name"]').element;
    input.value = 'a'.repeat(11);
    input.dispatchEvent(new Event('input', { bubbles: true }));
    await endTurn();
    expect(saveDisabled(wrapper)).toBe(true);
    expect(wrapper.text()).toContain('Name is too long');
  });

  it('closes the sheet and opens the new chat after Create', async () => {
    const { wrapper, closed, services } = await openSheet('createChat', { participants: [ann] });
    await saveButton(wrapper).trigger('click');
    await endTurn();
    await closed;
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledWith({ className: 'V2Channel', objectId: 'new-chat' });
  });
});
