import { File, Paths } from 'expo-file-system';
import type { FileSystem } from '../file_system';

const FILE_SCHEME = 'file://';

/**
 * Files through expo-file-system; the temporary directory is the app's cache directory. The
 * port speaks plain paths, the library file URIs: each path segment is percent-encoded on the
 * way in, so a "%" in a file name stays a "%" and never turns into another character.
 */
export const expoFileSystem: FileSystem = {
  async temporaryDirectory(): Promise<string> {
    const uri = Paths.cache.uri;
    const path = uri.startsWith(FILE_SCHEME) ? uri.slice(FILE_SCHEME.length) : uri;
    return decodeURIComponent(path).replace(/\/+$/, '');
  },

  async writeText(path: string, text: string): Promise<void> {
    fileAt(path).write(text);
  },

  async writeBytes(path: string, bytes: Uint8Array): Promise<void> {
    fileAt(path).write(bytes);
  },

  readBytes(path: string): Promise<Uint8Array> {
    return fileAt(path).bytes();
  },

  async deleteFile(path: string): Promise<void> {
    fileAt(path).delete();
  },
};

function fileAt(path: string): File {
  return new File(FILE_SCHEME + path.split('/').map(encodeURIComponent).join('/'));
}
