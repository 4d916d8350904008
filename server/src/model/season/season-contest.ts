import Parse from 'parse/node';
import { ErrorCode, fail } from '../errors.js';
import { groupMembers } from '../groups/group-members.js';
import type { Caller } from '../../serialize/caller.js';
import { moderatedGroupKeys } from '../../serialize/event-rights.js';
import { recordKey } from '../../schema/record-key.js';
import { absentAsUndefined } from '../records/absent.js';

/** Groups whose schedule is made for their member teams. */
const SEASON_GROUP_TYPES: readonly string[] = ['contest', 'league'];

export interface SeasonContest {
  contest: Parse.Object;
  /** The contest's member teams, by name. */
  teams: Parse.Object[];
}

/**
 * The contest a season is scheduled for, with its teams, once the caller is one of its moderators. The
 * admin command (master key) passes no caller.
 */
export async function seasonContest(contestId: string, caller: Caller | undefined): Promise<SeasonContest> {
  const contest = await new Parse.Query('V2GroupProfile').get(contestId, { useMasterKey: true }).catch(absentAsUndefined);
  if (!contest || contest.get('deleted') === true) fail(ErrorCode.ObjectNotFound, 'This contest does not exist.');
  if (!SEASON_GROUP_TYPES.includes(String(contest.get('type'))))
    fail(ErrorCode.ValidationError, 'Parameter "contest": only a contest or league has a season.');
  if (caller) {
    const key = recordKey('V2GroupProfile', contestId);
    if (!(await moderatedGroupKeys(caller, [key])).has(key))
      fail(ErrorCode.OperationForbidden, "Only the contest's moderators can schedule its season.");
  }
  const members = await groupMembers(contestId, ['group-member'], false);
  return { contest, teams: members.map((member) => member.profile).filter((profile) => profile.className === 'V2GroupProfile') };
}
