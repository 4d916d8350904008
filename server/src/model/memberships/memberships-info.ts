import type Parse from 'parse/node';

/** What a membership says about its member; null clears a field, undefined leaves it. */
export interface MemberInfo {
  groupMember_roles?: string[] | null | undefined;
  groupMember_position?: string | null | undefined;
  groupMember_number?: string | null | undefined;
}

/**
 * Writes member information onto a relationship. Position and number belong to players only, so any
 * other role clears them, whatever was sent.
 */
export function applyMemberInfo(relationship: Parse.Object, info: MemberInfo): void {
  const set = (field: keyof MemberInfo, value: unknown) => {
    if (value === undefined) return;
    if (value === null || (Array.isArray(value) && value.length === 0)) relationship.unset(field);
    else relationship.set(field, value);
  };
  set('groupMember_roles', info.groupMember_roles);
  set('groupMember_position', info.groupMember_position);
  set('groupMember_number', info.groupMember_number);
  const roles = relationship.get('groupMember_roles') as string[] | undefined;
  if (roles?.[0] !== 'player') {
    relationship.unset('groupMember_position');
    relationship.unset('groupMember_number');
  }
}
