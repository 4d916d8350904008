import { computed, onScopeDispose } from 'vue';
import { refusalText } from '@/backend/dialogs/refusal-text';
import type { Orvid } from '@/backend/orvid';
import { PARSE_ERRORS } from '@/backend/rest/parse-errors';
import type { Resource } from '@/backend/store/resource';
import type { ActionSheetOpener } from '@/components/chat-footer/picture-source';
import type { AlertOpener } from '@/components/lists/list-items/channel-message-item/message-dialogs';
import { DUTY_TEXTS as TEXTS, dutySections, placesOf, type DutyRow, type TeamDutiesJson } from './event-duties-view';

export interface EventDutiesDeps {
  orvid: Pick<Orvid, 'resource' | 'createOwner' | 'command'>;
  eventObjectId: string;
  /** The event belongs to a repeating series, so a duty may be defined for all of it. */
  inSeries: () => boolean;
  alerts: AlertOpener;
  actionSheets: ActionSheetOpener;
}

type SheetChoice = { kind: 'assign' } | { kind: 'remove'; memberId: string } | { kind: 'delete' };

/** The event page's duties: who holds each, taking and releasing places, and the moderators' tools. */
export function createEventDuties({ orvid, eventObjectId, inSeries, alerts, actionSheets }: EventDutiesDeps) {
  const owner = orvid.createOwner();
  onScopeDispose(() => owner.end());
  const resource: Resource<{ teams?: TeamDutiesJson[] }> = orvid.resource(owner, 'V2EventDuties', { eventObjectId });
  const sections = computed(() => dutySections(resource.data?.teams));

  const run = (name: string, params: Record<string, unknown>) =>
    orvid
      .command(name, params, {
        loadingOptions: { template: TEXTS.saving },
        getErrorMessage: refusalText(PARSE_ERRORS.ValidationError, PARSE_ERRORS.OperationForbidden),
      })
      .then(
        () => undefined,
        () => undefined,
      );

  async function add(teamId: string): Promise<void> {
    const alert = await alerts.create({
      header: TEXTS.add,
      inputs: [
        { type: 'text', name: 'name', placeholder: TEXTS.namePlaceholder, attributes: { maxlength: 40, 'aria-label': TEXTS.name } },
        { type: 'number', name: 'places', value: '1', min: 1, max: 30, attributes: { 'aria-label': TEXTS.places } },
      ],
      buttons: [
        { text: TEXTS.cancel, role: 'cancel' },
        ...(inSeries() ? [{ text: TEXTS.wholeSeries, role: 'series' }] : []),
        { text: TEXTS.thisEvent, role: 'confirm' },
      ],
    });
    await alert.present();
    const { data, role } = await alert.onDidDismiss<{ values?: { name?: string; places?: string } }>();
    if (role !== 'confirm' && role !== 'series') return;
    const name = data?.values?.name?.trim();
    const places = placesOf(data?.values?.places);
    if (!name || places === undefined) return;
    await run('V2DefineDuty', { eventObjectId, teamObjectId: teamId, name, places, wholeSeries: role === 'series' });
  }

  const volunteer = (row: DutyRow) => run('V2TakeDuty', { dutyObjectId: row.dutyId });
  const release = (row: DutyRow) => run('V2ReleaseDuty', { dutyObjectId: row.dutyId });

  async function choose<T>(header: string, buttons: { text: string; data?: T; role?: string }[]): Promise<T | undefined> {
    const sheet = await actionSheets.create({ header, buttons: [...buttons, { text: TEXTS.cancel, role: 'cancel' }] });
    await sheet.present();
    const { data } = await sheet.onDidDismiss<T>();
    return data ?? undefined;
  }

  /** The moderator's sheet for one duty: assign a member, remove a holder, delete the duty. */
  async function manage(row: DutyRow): Promise<void> {
    const choice = await choose<SheetChoice>(row.name, [
      ...(row.assignable.length > 0 ? [{ text: TEXTS.assign, data: { kind: 'assign' } as const }] : []),
      ...row.removable.map((holder) => ({ text: `${TEXTS.remove} ${holder.name}`, data: { kind: 'remove', memberId: holder.objectId } as const })),
      { text: TEXTS.deleteDuty, role: 'destructive', data: { kind: 'delete' } as const },
    ]);
    if (!choice) return;
    if (choice.kind === 'delete') return run('V2RemoveDuty', { dutyObjectId: row.dutyId });
    if (choice.kind === 'remove') return run('V2ReleaseDuty', { dutyObjectId: row.dutyId, memberObjectId: choice.memberId });
    const memberId = await choose<string>(
      `${TEXTS.assignTo} ${row.name}`,
      row.assignable.map((member) => ({ text: member.name, data: member.objectId })),
    );
    if (memberId) await run('V2TakeDuty', { dutyObjectId: row.dutyId, memberObjectId: memberId });
  }

  return { resource, sections, add, volunteer, release, manage };
}
