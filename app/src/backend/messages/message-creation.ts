import type { HttpResponse } from '../rest/http';
import type { FunctionReply } from '../batch/orvid-batch';
import { isParseObject, toParsePointer, type ParseFile, type RecordReference } from '../rest/parse-encoding';
import type { FileReply, ParseRestApi } from '../rest/parse-rest-api';
import { authorList, type LocalPicture, type MessageToPost } from './message-placeholder';

/** The message of a creation: what the screen posts, with the `guid` that ties it to its placeholder. */
export type MessageToCreate = MessageToPost & { guid?: string };

export interface MessageCreationDeps {
  rest: Pick<ParseRestApi, 'saveFile' | 'saveFileFromUrl'>;
  command<T = unknown>(name: string, params?: object): Promise<FunctionReply<T>>;
}

export interface MessageCreation {
  saveFile: ParseRestApi['saveFile'];
  saveFileFromLocalFile(file: LocalPicture): Promise<HttpResponse<FileReply>>;
  V2CreateMessage(channelObjectId: string, message: MessageToCreate): Promise<FunctionReply>;
}

/** The File reference of an upload reply; a reply without one would store a message with a broken picture. */
export function fileFromUploadReply(reply: HttpResponse<FileReply>): ParseFile {
  const { name, url } = reply.data ?? ({} as Partial<FileReply>);
  if (typeof name !== 'string' || !name || typeof url !== 'string' || !url) throw new Error('The picture upload gave no file');
  return { name, url, __type: 'File' };
}

const asPointer = (author: RecordReference): RecordReference => (isParseObject(author) ? toParsePointer(author) : author);

export function createMessageCreation({ rest, command }: MessageCreationDeps): MessageCreation {
  const saveFileFromLocalFile = (file: LocalPicture) => rest.saveFileFromUrl(file.url, file.type);

  return {
    saveFile: rest.saveFile,
    saveFileFromLocalFile,
    async V2CreateMessage(channelObjectId, message) {
      const { image, author, ...fields } = message;
      const body: Record<string, unknown> = { channel: [toParsePointer('V2Channel', channelObjectId)], ...fields };
      if (author !== undefined) body.author = authorList(author).map(asPointer);
      // The picture goes first: a message must never be stored pointing at an upload that failed.
      if (image) body.imageFile = fileFromUploadReply(await saveFileFromLocalFile(image));
      return command('V2CreateMessage', body);
    },
  };
}
