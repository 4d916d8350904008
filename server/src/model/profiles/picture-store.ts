import Parse from 'parse/node';
import { createPictureStore } from './pictures.js';

const setting = (key: string): string => String(Parse.CoreManager.get(key) ?? '');

/** Files are read through this server's own file route, so any files adapter (disk, S3) works. */
export const pictureStore = createPictureStore({
  fetch: (input, init) => globalThis.fetch(input, init),
  server: () => ({ url: setting('SERVER_URL'), appId: setting('APPLICATION_ID'), masterKey: setting('MASTER_KEY') }),
});
