/** The name a message shows when its author deleted their account and the message was kept. */
export const DELETED_AUTHOR_NAME = 'Deleted user';

/**
 * A message whose author list the server sent empty has an author whose account is gone (a list drops
 * a record that no longer exists); one without the list at all was read without its author.
 */
export function authorIsGone(author: readonly unknown[] | null | undefined): boolean {
  return Array.isArray(author) && author.every((entry) => entry === null || entry === undefined);
}
