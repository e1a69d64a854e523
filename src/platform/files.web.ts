import { FILE_DOES_NOT_EXIST, type FilesPort } from './ports';

// Filled in by the download work; holds nothing until then.
export function createFiles(): FilesPort {
  return {
    documentDirectory: () => '',
    makeDirectory: async () => {},
    exists: async () => false,
    download: async () => {
      throw new Error('downloads are not available');
    },
    deleteDirectory: async () => {
      throw new Error(FILE_DOES_NOT_EXIST);
    },
  };
}
