/*
 * Checks the invitation rows at three levels: the pure functions that pick a row kind and word its
 * text, the answers that send backend commands, and the mounted list whose buttons trigger those
 * answers. The answers run against a fake backend whose command resolves or rejects on demand, so
 * a table row can be held to its result, command, parameters and hidden mark. Expected pointers
 * come from `toParsePointer` itself and are compared by content. The records at the top are shared
 * between tests, so a test whose answer writes `display` passes a fresh object or a copy.
 */
import { describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { routerKey } from 'vue-router';
import { toParsePointer } from '@/backend/rest/parse-encoding';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import { ANSWER_TEXTS, createInvitationAnswers, PENDING_TYPES } from './invitation-answers';
import { groupInvitationText, invitationKind, membershipRequestText, userInvitationText } from './invitation-records';
import QorInvitationsList from './qor-invitations-list.vue';

/**
 * The `type` matters to the membership request text alone, where the terminology lookup turns
 * "team" into "Team". There is no qualifier, so tests that want "Hawks (U12)" add one in a copy.
 */
const group = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks', type: 'team' };
const owls = { className: 'V2GroupProfile', objectId: 'g2', name: 'Owls' };
const me = { className: 'V2UserProfile', objectId: 'u1', name: 'Robin' };
const invitation = { className: 'V2Relationship', objectId: 'r1' };
const pointer = (className: string, objectId: string) => toParsePointer(className, objectId);

describe('invitation texts and kinds', () => {
  it.each([
    ['with a qualifier', userInvitationText({ ...group, qualifier: 'U12' }), "You've been invited to join the following group: Hawks (U12)"],
    ['without one', userInvitationText(group), "You've been invited to join the following group: Hawks"],
    ['a group invited', groupInvitationText(owls, { ...group, qualifier: 'U12' }), 'Owls has been invited to join the following group: Hawks (U12)'],
    ['a request', membershipRequestText(me, group), 'Robin wants to join your Team, Hawks.'],
  ])('%s', (_, text, expected) => {
    expect(text).toBe(expected);
  });

  // The event flag is looked at before the group flag, and a missing `to[0]` rules a record out
  // before either. With a group flag set, the class of `from[0]` decides: `V2GroupProfile` gives
  // "group", anything else "user".
  it.each([
    ['a user invited to a group', { isGroupMembershipInvitation: true, from: [me], to: [group] }, 'user'],
    ['a group invited to a group', { isGroupMembershipInvitation: true, from: [owls], to: [group] }, 'group'],
    ['an event invitation', { isEventParticipantInvitation: true, from: [me], to: [{ className: 'V2Event' }] }, 'event'],
    ['a relationship of another kind', { from: [me], to: [group] }, undefined],
    ['an invitation without its group', { isGroupMembershipInvitation: true, from: [me], to: [] }, undefined],
  ])('%s', (_, record, kind) => {
    expect(invitationKind(record)).toBe(kind);
  });
});

/**
 * Builds the answers over fresh mocks on each call, so call counts never carry over from one
 * outcome to the next. Only `command` is replaced in the fake backend; the dialog, the pointers
 * and the reload stay those of the fake services.
 */
function answersWith(outcome: 'ok' | 'fail') {
  const { services } = fakeComponentServices();
  // The rejection reaches the answer in two ways: group answers see it through the loading dialog
  // that was handed the promise, event answers by awaiting the command directly.
  const command = vi.fn((_name: string, _params?: object) => (outcome === 'ok' ? Promise.resolve({} as never) : Promise.reject(new Error('no'))));
  const orvid = { ...services.orvid, command };
  const toast = vi.fn();
  const offerNotifications = vi.fn(() => Promise.resolve());
  return { answers: createInvitationAnswers({ orvid, toast, offerNotifications }), orvid, command, toast, offerNotifications };
}

describe('joining a team', () => {
  it.each([
    ['offers notifications once the invitation is accepted', 'ok', 1],
    ['offers nothing when accepting failed', 'fail', 0],
  ] as const)('%s', async (_case, outcome, offers) => {
    const { answers, offerNotifications } = answersWith(outcome);
    // The group is a literal made here because a successful accept sets its `display` to "hidden",
    // which would stay on the shared `group` for later tests.
    await answers.acceptUserInvitation({ objectId: 'r1' }, { className: 'V2GroupProfile', objectId: 'g1' });
    expect(offerNotifications).toHaveBeenCalledTimes(offers);
  });
});

describe('group answers', () => {
  // The code sends a copy of the pending types as well, so the match is by content and order, not
  // by identity.
  const pending = [...PENDING_TYPES];
  // Each row gives the case name, the call to make, the dialog text, the command, its parameters
  // and the record that success hides: "group", "requester" or null for none. The two accepts that
  // name an invitation send relationship r1, while the moderator's accept sends req, which is read
  // from the requester. A group acting for itself is passed as `owls`, whose class makes resend
  // and cancel add a `from` pointer.
  it.each([
    [
      'user accepts',
      (a: Answers, g: Party) => a.acceptUserInvitation(invitation, g),
      ANSWER_TEXTS.accepting,
      'V2AcceptGroupMembership',
      { relationship: pointer('V2Relationship', 'r1') },
      'group',
    ],
    [
      'user declines',
      (a: Answers, g: Party) => a.declineUserInvitation(g),
      ANSWER_TEXTS.declining,
      'V2RemoveMyRelationship',
      { to: pointer('V2GroupProfile', 'g1'), types: pending },
      'group',
    ],
    [
      'group accepts',
      (a: Answers) => a.acceptGroupInvitation(invitation),
      ANSWER_TEXTS.accepting,
      'V2AcceptGroupMembership',
      { relationship: pointer('V2Relationship', 'r1') },
      null,
    ],
    [
      'group declines',
      (a: Answers, g: Party) => a.declineGroupInvitation(owls, g),
      ANSWER_TEXTS.declining,
      'V2RemoveMemberRelationship',
      { from: pointer('V2GroupProfile', 'g2'), to: pointer('V2GroupProfile', 'g1'), types: pending },
      null,
    ],
    [
      'moderator accepts a request',
      (a: Answers, _g: Party, r: Party) => a.acceptRequest(r),
      ANSWER_TEXTS.acceptingMembership,
      'V2AcceptGroupMembership',
      { relationship: pointer('V2Relationship', 'req') },
      'requester',
    ],
    [
      'moderator declines a request',
      (a: Answers, g: Party, r: Party) => a.declineRequest(r, g),
      ANSWER_TEXTS.canceling,
      'V2RemoveMemberRelationship',
      { from: pointer('V2UserProfile', 'u1'), to: pointer('V2GroupProfile', 'g1'), types: pending },
      'requester',
    ],
    [
      'user resends',
      (a: Answers, g: Party, r: Party) => a.resendRequest(g, r),
      ANSWER_TEXTS.resending,
      'V2RequestGroupMembership',
      { to: pointer('V2GroupProfile', 'g1') },
      null,
    ],
    [
      'group resends',
      (a: Answers, g: Party) => a.resendRequest(g, owls),
      ANSWER_TEXTS.resending,
      'V2RequestGroupMembership',
      { to: pointer('V2GroupProfile', 'g1'), from: pointer('V2GroupProfile', 'g2') },
      null,
    ],
    [
      'user cancels',
      (a: Answers, g: Party, r: Party) => a.cancelRequest(g, r),
      ANSWER_TEXTS.canceling,
      'V2RemoveMyRelationship',
      { to: pointer('V2GroupProfile', 'g1'), types: pending },
      'group',
    ],
    [
      'group cancels',
      (a: Answers, g: Party) => a.cancelRequest(g, owls),
      ANSWER_TEXTS.canceling,
      'V2RemoveMemberRelationship',
      { from: pointer('V2GroupProfile', 'g2'), to: pointer('V2GroupProfile', 'g1'), types: pending },
      'group',
    ],
  ] as const)('%s: sends the call behind its dialog and marks what it answered hidden', async (_, run, template, name, params, hidden) => {
    // Both outcomes run for each row, since the command, parameters and dialog have to be the same
    // whether or not the call succeeds; the returned value and the hidden mark are what differ.
    for (const outcome of ['ok', 'fail'] as const) {
      const { answers, orvid, command } = answersWith(outcome);
      // Copies made inside the loop keep the mark set in the "ok" round from showing up in the
      // "fail" round, where `display` must still be undefined.
      const target: Party = { ...group };
      // The id req differs from the invitation's r1, so accepting a request with the wrong
      // relationship would fail the parameter check.
      const requester: Party = { ...me, relationship: { objectId: 'req' } };
      expect(await run(answers, target, requester)).toBe(outcome === 'ok');
      expect(command).toHaveBeenCalledWith(name, params);
      // The dialog receives the promise of a command already started, not a function that starts
      // it.
      expect(orvid.showLoadingDialog).toHaveBeenCalledWith({ loadingOptions: { template } }, expect.any(Promise));
      // A failure leaves the row: only the loading dialog's alert reports it.
      const marked = outcome === 'ok' ? hidden : null;
      // Both records are checked so that hiding the wrong one fails too. For "user declines" with
      // "ok", `marked` is "group": the target must read "hidden" and the requester undefined. With
      // "fail", `marked` is null and both must be undefined.
      expect(target.display).toBe(marked === 'group' ? 'hidden' : undefined);
      expect(requester.display).toBe(marked === 'requester' ? 'hidden' : undefined);
    }
  });
});

/**
 * Type aliases can be used above their declaration, as the table of group answers does.
 */
type Answers = ReturnType<typeof createInvitationAnswers>;
/**
 * One loose shape serves for both the group and the requester, with every field optional, so all
 * rows of the table can share one signature.
 */
type Party = { className?: string; objectId?: string; display?: string; relationship?: { objectId?: string } };

describe('event answers', () => {
  it.each([
    ['accept', 'ok', 'V2AcceptEventInvitation', ANSWER_TEXTS.eventAccepted],
    ['decline', 'ok', 'V2DeclineEventInvitation', ANSWER_TEXTS.eventDeclined],
    ['accept', 'fail', 'V2AcceptEventInvitation', ANSWER_TEXTS.eventFailed],
    ['decline', 'fail', 'V2DeclineEventInvitation', ANSWER_TEXTS.eventFailed],
  ] as const)('%s (%s): toasts, reloads the screens in view, shows no dialog', async (which, outcome, name, toastText) => {
    // Awaiting the answer is enough for all the checks: the toast comes before the return, and the
    // reload sits in a `finally` that runs before the promise settles. That `finally` is also why
    // one reload is expected after a failure.
    const { answers, orvid, command, toast } = answersWith(outcome);
    const done = which === 'accept' ? answers.acceptEventInvitation(invitation) : answers.declineEventInvitation(invitation);
    expect(await done).toBe(outcome === 'ok');
    expect(command).toHaveBeenCalledWith(name, { relationship: pointer('V2Relationship', 'r1') });
    expect(toast).toHaveBeenCalledWith(toastText);
    expect(orvid.reload).toHaveBeenCalledOnce();
    expect(orvid.showLoadingDialog).not.toHaveBeenCalled();
  });
});

describe('qorInvitationsList', () => {
  // Mounts the list with fake services and a router that consists of `push` alone, provided under
  // vue-router's own injection key. Navigation is thereby recorded and no route has to exist.
  function mountList(items: object[]) {
    const { services } = fakeComponentServices();
    const push = vi.fn();
    const wrapper = mount(QorInvitationsList, {
      props: { resource: { data: { items }, resourceName: 'V2MyInvitations', resourceParamsJson: '{}' }, title: 'Invitations' },
      global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: services, [routerKey as symbol]: { push } } },
    });
    return { wrapper, services, push };
  }
  // The invitations share the relationship id r1 and differ in `guid` and team name, so `guid` is
  // what tells rows of one list apart.
  const userInvitation = (i: number) => ({
    guid: `i${i}`,
    ...invitation,
    isGroupMembershipInvitation: true,
    from: [me],
    to: [{ ...group, name: `Team ${i}` }],
  });

  // The list previews a single row. Three invitations give one row and the button, one gives the
  // row without the button, and none leaves out even the title.
  it.each([
    [3, 1, true],
    [1, 1, false],
    [0, 0, false],
  ])('with %i invitation(s) shows %i row(s), "See all": %s', (count, rows, seeAll) => {
    const { wrapper } = mountList(Array.from({ length: count }, (_, i) => userInvitation(i)));
    expect(wrapper.findAll('.qor-user-invitation-item')).toHaveLength(rows);
    expect(wrapper.find('.qor-invitations-list-see-all').exists()).toBe(seeAll);
    expect(ionicText(wrapper).includes('Invitations')).toBe(count > 0);
  });

  it('"See all" opens the list screen over the same list, titled', async () => {
    const { wrapper, push } = mountList([userInvitation(1), userInvitation(2)]);
    await wrapper.find('.qor-invitations-list-see-all').trigger('click');
    // The resource name and its JSON parameters are passed on as they came in, so the full screen
    // asks for the same list as the preview.
    expect(push).toHaveBeenCalledWith({
      name: 'listResourcePage',
      params: { resourceName: 'V2MyInvitations' },
      query: { resourceParamsJson: '{}', viewTitle: 'Invitations' },
    });
  });

  // The expected target holds just class and id. The team's name and the event's title "Cup" are
  // in the records but must not be passed to the viewer.
  it.each([
    ['a user invitation opens the group', userInvitation(1), 'qor-user-invitation-item', { className: 'V2GroupProfile', objectId: 'g1' }],
    [
      'an event invitation opens the event',
      { ...invitation, isEventParticipantInvitation: true, from: [me], to: [{ className: 'V2Event', objectId: 'e1', title: 'Cup' }] },
      'qor-event-invitation-item',
      { className: 'V2Event', objectId: 'e1' },
    ],
  ])('%s', async (_, record, rowClass, target) => {
    const { wrapper, services } = mountList([record]);
    await wrapper.find(`.${rowClass} ion-item`).trigger('click');
    expect(services.stateHelpers.goToViewer).toHaveBeenCalledWith(target);
  });

  // `invitationKind` still answers "event" here, because it doesn't look at `deleted`; leaving the
  // row out is up to the components.
  it('shows no row for an invitation to a deleted event', () => {
    const { wrapper } = mountList([
      { ...invitation, isEventParticipantInvitation: true, to: [{ className: 'V2Event', objectId: 'e1', deleted: true }] },
    ]);
    expect(wrapper.find('.qor-event-invitation-item').exists()).toBe(false);
  });

  // There is no `from`, which an event invitation can do without: its kind is settled by `to[0]`
  // and the event flag.
  const eventInvitation = {
    ...invitation,
    isEventParticipantInvitation: true,
    to: [{ className: 'V2Event', objectId: 'e1', relationship: [{ ...invitation, isEventParticipantInvitation: true }] }],
  };
  it.each([
    ['the user row', '.qor-user-invitation-item', userInvitation(1), 'V2AcceptGroupMembership', 'V2RemoveMyRelationship'],
    ['the event row', '.qor-event-invitation-item', eventInvitation, 'V2AcceptEventInvitation', 'V2DeclineEventInvitation'],
  ])('%s answers by its swipe buttons (decline at the left) and by the same buttons in view', async (_, row, record, accept, decline) => {
    const { wrapper, services } = mountList([record]);
    const swipe = wrapper.findAll(`${row} ion-item-option`);
    expect(swipe.map((button) => ionicText(button))).toEqual(['Decline', 'Accept']);
    // A selector list returns matches in document order, not in the order of the selectors, so
    // this also pins Decline before Accept in the visible buttons.
    const shown = wrapper.findAll(`${row} .qor-answer-button-negative, ${row} .qor-answer-button-positive`);
    expect(shown.map((button) => ionicText(button))).toEqual(['Decline', 'Accept']);
    const relationship = { relationship: pointer('V2Relationship', 'r1') };
    // Index 1 is Accept, as the label check above established.
    await swipe[1]!.trigger('click');
    expect(services.orvid.command).toHaveBeenLastCalledWith(accept, relationship);
    // A fresh row: an answered one is hidden.
    const again = mountList([record]);
    await again.wrapper.get(`${row} .qor-answer-button-negative`).trigger('click');
    // The parameters are left open because the rows decline differently: the user row sends the
    // group and the pending types, the event row sends the relationship.
    expect(again.services.orvid.command).toHaveBeenLastCalledWith(decline, expect.any(Object));
  });
});
