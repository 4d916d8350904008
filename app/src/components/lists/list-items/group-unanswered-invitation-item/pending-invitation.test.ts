import { describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import { IonicVue } from '@ionic/vue';
import { reactive } from 'vue';
import { componentServicesKey } from '@/components/component-services';
import { fakeComponentServices } from '@/components/fake-component-services';
import { ionicText } from '@/components/ionic-text';
import QorGroupUnansweredInvitationItem from './qor-group-unanswered-invitation-item.vue';

const group = { className: 'V2GroupProfile', objectId: 'g1', name: 'Hawks' };
const pointer = (className: string, objectId: string) => ({ __type: 'Pointer', className, objectId });

function mountRow(outcome: 'ok' | 'fail') {
  const command = vi.fn((_name: string, _params?: object, _options?: object) =>
    outcome === 'ok' ? Promise.resolve({ status: 200, data: {} } as never) : Promise.reject(new Error('refused')),
  );
  const { services } = fakeComponentServices();
  const invited = reactive({ className: 'V2UserProfile', objectId: 'u2', name: 'Robin', display: undefined as string | undefined });
  const wrapper = mount(QorGroupUnansweredInvitationItem, {
    props: { invited, group },
    global: { plugins: [IonicVue], provide: { [componentServicesKey as symbol]: { ...services, orvid: { ...services.orvid, command } } } },
  });
  return { wrapper, command, invited };
}

describe('pending invitation row', () => {
  it('says whose invitation waits, and offers Cancel at the left and Resend at the right', () => {
    const { wrapper } = mountRow('ok');
    expect(ionicText(wrapper.get('.qor-answer-row-text'))).toBe('The invitation for Robin is still pending.');
    expect(ionicText(wrapper.get('.qor-answer-row-instruction'))).toBe('Slide left to cancel or resend.');
    expect(wrapper.findAll('ion-item-option').map((option) => ionicText(option))).toEqual(['Cancel', 'Resend']);
  });

  it.each([
    ['ok', 'hidden'],
    ['fail', undefined],
  ] as const)('Cancel withdraws the invitation behind its dialog (%s), and only a success hides the row', async (outcome, display) => {
    const { wrapper, command, invited } = mountRow(outcome);
    await wrapper.get('.qor-answer-negative').trigger('click');
    await flushPromises();
    expect(command).toHaveBeenCalledWith(
      'V2RemoveMemberRelationship',
      {
        from: pointer('V2UserProfile', 'u2'),
        to: pointer('V2GroupProfile', 'g1'),
        types: ['user-membership-request', 'group-membership-invitation'],
      },
      { loadingOptions: { template: 'Canceling request...' } },
    );
    expect(invited.display).toBe(display);
  });

  it('Resend sends the invitation again behind "Sending invitation..." and keeps the row', async () => {
    const { wrapper, command, invited } = mountRow('ok');
    await wrapper.get('.qor-answer-positive').trigger('click');
    await flushPromises();
    expect(command).toHaveBeenCalledWith(
      'V2InviteUserToGroupMembership',
      { to: pointer('V2GroupProfile', 'g1'), invitedUser: pointer('V2UserProfile', 'u2') },
      { loadingOptions: { template: 'Sending invitation...' } },
    );
    expect(invited.display).toBeUndefined();
  });
});
