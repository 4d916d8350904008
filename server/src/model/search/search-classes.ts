export const SEARCH_CLASSES = ['V2UserProfile', 'V2GroupProfile'] as const;
export type SearchClass = (typeof SEARCH_CLASSES)[number];
