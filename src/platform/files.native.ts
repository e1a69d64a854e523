import { Directory, File, Paths } from 'expo-file-system';

import { FILE_DOES_NOT_EXIST, type FilesPort } from './ports';

/** Beside the target while a transfer runs; renamed once it is complete. */
const PARTIAL = '.part';

const uriOf = (path: string) => (path.startsWith('file://') ? path : 'file://' + path);

// What this side uses of the module's classes. Named here because the web
// type-check resolves the module to its web stubs, which have none of it.
interface FsEntry {
  readonly uri: string;
  readonly exists: boolean;
  delete(): void;
}
interface FsFile extends FsEntry {
  readonly name: string;
  rename(name: string): void;
}
interface FsDirectory extends FsEntry {
  create(options: { intermediates?: boolean; idempotent?: boolean }): void;
}
const file = (path: string) => new File(uriOf(path)) as unknown as FsFile;
const directory = (path: string) => new Directory(uriOf(path)) as unknown as FsDirectory;

/** The app's document directory on the phone, through expo-file-system. */
export function createFiles(): FilesPort {
  return {
    documentDirectory() {
      // The module gives "file:///…/Documents/"; the app works with plain absolute paths.
      return (Paths.document as unknown as FsEntry).uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
    },

    async makeDirectory(path) {
      directory(path).create({ intermediates: true, idempotent: true });
    },

    async exists(path) {
      return file(path).exists;
    },

    // The transfer rejects on a status that is not a success without making
    // the file; it goes to a temporary name first, so a transfer cut off half
    // way never stands at the track's path.
    async download(url, path, headers) {
      const target = file(path);
      const partial = file(path + PARTIAL);
      if (partial.exists) partial.delete();
      try {
        await File.downloadFileAsync(url, partial as unknown as File, { headers, idempotent: true });
        partial.rename(target.name);
      } catch (error) {
        if (partial.exists) partial.delete();
        throw error;
      }
    },

    async deleteDirectory(path) {
      const folder = directory(path);
      if (!folder.exists) throw new Error(FILE_DOES_NOT_EXIST);
      // Recursive: every quality of the disc goes with it.
      folder.delete();
    },
  };
}
