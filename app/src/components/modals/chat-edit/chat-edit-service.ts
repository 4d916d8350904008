import { inject, type InjectionKey } from 'vue';
import type { Pointer } from '@/backend/rest/parse-encoding';

/** A participant as the editor reads it: a user profile record. */
export interface ChatParticipant {
  className?: string;
  objectId?: string;
  guid?: string;
  name?: string;
  locationName?: string;
  user?: { objectId?: string } | null;
  [field: string]: unknown;
}

/** Suggestions for a new chat, from the screen that opens the editor. */
export interface ChatDefaults {
  name?: string;
  /** Only user profiles are taken. */
  participants?: readonly unknown[];
  /** One pointer to the record the chat is about. */
  context?: readonly Pointer[];
}

/** The channel being edited; participants only when its reader included them as records. */
export interface ChatEditChannel {
  objectId?: string;
  name?: string | null;
  participants?: readonly unknown[] | null;
}

/** `ChatEditService`: opens the chat editor, which opens the saved chat by itself. */
export interface ChatEditService {
  createChat(defaults?: ChatDefaults): Promise<void>;
  editChat(channel: ChatEditChannel): Promise<void>;
}

export const chatEditKey: InjectionKey<ChatEditService> = Symbol('chatEdit');

export function useChatEditService(): ChatEditService {
  const service = inject(chatEditKey, undefined);
  if (!service) throw new Error('No chat editor: provide one under chatEditKey');
  return service;
}
