import type { AvatarProfile } from '@/components/avatar/avatar-view';

/** A search result as the add-member sheet reads it: `relatedTo` is its relationship to the group searched for. */
export interface TeamMemberSearchResult extends AvatarProfile {
  guid?: string;
  locationName?: string | null;
  qualifier?: string | null;
  myRelationship?: { isFollows?: boolean } | null;
  relatedTo?: { types?: readonly string[] | null } | null;
  [field: string]: unknown;
}

/** Where the result already stands with the group: invited or asking, a member, or nowhere yet. */
export type TeamMemberStatus = 'pending' | 'member' | undefined;

export function teamMemberStatus(result: Pick<TeamMemberSearchResult, 'relatedTo'>): TeamMemberStatus {
  const types = result.relatedTo?.types ?? [];
  if (types.includes('group-membership-invitation') || types.includes('user-membership-request')) return 'pending';
  return types.includes('group-member') ? 'member' : undefined;
}

/** Only a result with no standing in the group can be chosen. */
export const isChoosable = (result: Pick<TeamMemberSearchResult, 'relatedTo'>): boolean => teamMemberStatus(result) === undefined;
