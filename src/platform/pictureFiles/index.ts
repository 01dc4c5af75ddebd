import { Directory, File, Paths } from 'expo-file-system';

import { checkPictureKey, PictureFilesError, type PictureFilesAdapter } from './types';

/** The folder of saved pictures, inside the app's documents (kept by the system, backed up). */
const FOLDER = 'pictures';
/** Suffix of a file being written; never a saved picture. */
const PART = '.part';

function folder(): Directory {
  const dir = new Directory(Paths.document, FOLDER);
  if (!dir.exists) dir.create({ intermediates: true, idempotent: true });
  return dir;
}

function fileOf(key: string): File {
  checkPictureKey(key);
  return new File(folder(), key);
}

async function attempt<T>(what: string, run: () => T | Promise<T>): Promise<T> {
  try {
    return await run();
  } catch (error) {
    if (error instanceof PictureFilesError) throw error;
    throw new PictureFilesError(`The picture file could not be ${what}`, { cause: error });
  }
}

/** Picture files in the documents folder through expo-file-system's file objects. */
export const pictureFiles = {
  // The type is in the file name's extension; the file itself needs none.
  save: (key: string, bytes: Uint8Array, _contentType: string) =>
    attempt('saved', () => {
      const file = fileOf(key);
      // Written beside and moved into place, so a failed write never leaves half a picture
      // under the key.
      const part = new File(folder(), `${key}${PART}`);
      try {
        part.create({ overwrite: true });
        part.write(bytes);
        part.moveSync(file, { overwrite: true });
      } catch (error) {
        if (part.exists) part.delete();
        throw error;
      }
      return { key, size: bytes.byteLength };
    }),
  uri: (key: string) =>
    attempt('found', () => {
      const file = fileOf(key);
      return file.exists ? file.uri : null;
    }),
  read: (key: string) =>
    attempt('read', async () => {
      const file = fileOf(key);
      return file.exists ? await file.bytes() : null;
    }),
  remove: (key: string) =>
    attempt('removed', () => {
      const file = fileOf(key);
      if (file.exists) file.delete();
    }),
  list: () =>
    attempt('listed', () =>
      folder()
        .list()
        .filter((entry): entry is File => entry instanceof File && !entry.name.endsWith(PART))
        .map((file) => ({ key: file.name, size: file.size })),
    ),
  totalSize: () =>
    attempt('measured', async () => {
      let total = 0;
      for (const file of await pictureFiles.list()) total += file.size;
      return total;
    }),
} satisfies PictureFilesAdapter;
