import { toParsePointer } from '@/backend/rest/parse-encoding';
import { Terminology } from '@/sports/terminology';

export const PROFILE_GRID_MAX_CELLS = 6;

/** A group the profile belongs to, as the "Member Of" list gives it. */
export interface GridGroup {
  guid?: string;
  className?: string;
  objectId?: string;
  name?: string | null;
  type?: string | null;
  qualifier?: string | null;
  [field: string]: unknown;
}

/** The list of groups a profile is a member of, read with the profile's own class. */
export function memberOfParams(profile: { className: string; objectId: string }) {
  return { types: ['group-member'], from: toParsePointer(profile.className, profile.objectId) };
}

export interface GridLayout {
  header: boolean;
  seeAll: boolean;
  cells: GridGroup[];
}

export function profileGridLayout(title: string, items: readonly GridGroup[], maxCells = PROFILE_GRID_MAX_CELLS): GridLayout {
  const seeAll = items.length > maxCells;
  return { header: (title !== '' && items.length > 0) || seeAll, seeAll, cells: items.slice(0, maxCells) };
}

export function cellSubtitle(group: GridGroup): string {
  return group.qualifier || Terminology.getGroupTypeName(group.type);
}
