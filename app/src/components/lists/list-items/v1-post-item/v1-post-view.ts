import type { ListItem } from '@/backend/store/list-resource';
import type { ImageMessageViewContent } from '@/components/modals/image-message-view/image-message-view';

interface FileRef {
  url?: string | null;
}

interface OldPostAuthor {
  profileImageFile?: FileRef | null;
}

/** A post from the first generation of the service, as `V2MyOldPosts` lists it. */
export interface OldPost extends ListItem {
  authorName?: string | null;
  /** A record; a one-element list is read the same way. */
  author?: OldPostAuthor | readonly OldPostAuthor[] | null;
  authorProfileImage?: FileRef | null;
  createdAt?: string;
  image?: FileRef | null;
  text?: string | null;
}

const present = (url: string | null | undefined): string | null => (typeof url === 'string' && url ? url : null);

/** The account's picture, else the one kept with the post; none lets the avatar draw its default. */
export function authorPictureUrl(post: OldPost): string | null {
  const author = Array.isArray(post.author) ? post.author[0] : (post.author as OldPostAuthor | null | undefined);
  return present(author?.profileImageFile?.url) ?? present(post.authorProfileImage?.url);
}

export function postPictureUrl(post: OldPost): string | null {
  return present(post.image?.url);
}

/** What the full-screen image view shows for the post's picture; nothing without one. */
export function imageViewContent(post: OldPost): ImageMessageViewContent | undefined {
  const imageUrl = postPictureUrl(post);
  if (!imageUrl) return undefined;
  return { imageUrl, author: post.authorName ?? '', text: post.text ?? '' };
}
