// The app's cache directory on the phone, through the Filesystem plugin: the recorder leaves its
// notes there as file URIs, read whole and deleted here.
import { loadOnce } from './loadOnce';
import type { TempFiles } from './tempFiles';

function decode(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export function nativeTempFiles(): TempFiles {
  const plugin = loadOnce(() => import('@capacitor/filesystem'));
  return {
    async directory() {
      const { Filesystem, Directory } = await plugin();
      return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri.replace(/\/$/, '');
    },
    async read(path) {
      const { Filesystem } = await plugin();
      const { data } = await Filesystem.readFile({ path });
      return typeof data === 'string' ? decode(data) : new Uint8Array(await data.arrayBuffer());
    },
    async remove(path) {
      const { Filesystem } = await plugin();
      await Filesystem.deleteFile({ path });
    },
  };
}
