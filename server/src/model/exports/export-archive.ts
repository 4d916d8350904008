import { randomBytes } from 'node:crypto';
import { chmod, mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { create } from 'tar';
import type { PictureStore } from '../profiles/pictures.js';
import type { ExportContents } from './export-records.js';

const README = `Your Vantlo data

account.json       your account: e-mail address, when it was made
profile.json       your profile
settings.json      your notification and reminder settings
memberships.json   your memberships, follows, requests and blocks
events.json        the events you made or take part in, and those you answered for
availability.json  your answers to "are you coming?"
posts.json         your posts on boards
chats.json         the chats you are in, each with the messages you wrote there
pictures/          the pictures these records name
`;

/**
 * Writes the archive (JSON files and pictures, gzipped tar, which every desktop and phone opens) into
 * the folder under a random name, readable by the server's account only. Gives its name and size.
 */
export async function writeExportArchive(
  folder: string,
  contents: ExportContents,
  pictures: Pick<PictureStore, 'read'>,
): Promise<{ fileName: string; size: number }> {
  await mkdir(folder, { recursive: true, mode: 0o700 });
  const work = await mkdtemp(path.join(tmpdir(), 'vantlo-export-'));
  try {
    const root = path.join(work, 'vantlo-data');
    await mkdir(path.join(root, 'pictures'), { recursive: true });
    await writeFile(path.join(root, 'README.txt'), README);
    for (const [name, value] of Object.entries(contents.files)) await writeFile(path.join(root, name), `${JSON.stringify(value, null, 2)}\n`);
    for (const name of contents.pictures) {
      const bytes = await pictures.read(name);
      // Names come from the records (upload names), never a path; a missing upload is left out.
      if (bytes && path.basename(name) === name) await writeFile(path.join(root, 'pictures', name), bytes);
    }
    const fileName = `${randomBytes(16).toString('hex')}.tar.gz`;
    const target = path.join(folder, fileName);
    await create({ gzip: true, file: target, cwd: work, portable: true }, ['vantlo-data']);
    await chmod(target, 0o600);
    return { fileName, size: (await stat(target)).size };
  } finally {
    await rm(work, { recursive: true, force: true });
  }
}
