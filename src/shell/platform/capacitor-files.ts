// The content store's files in the app's own data directory (Capacitor Filesystem). On a phone
// that is a directory the system does not clear under storage pressure, unlike the web view's
// storage; in a browser the plugin keeps the files in IndexedDB. Pictures are shown from the
// device: on a phone through the web view's address for local files (the app's own origin), in a
// browser as object URLs of the stored blobs: one per file, shared by whatever shows it, and
// revoked when the file goes (the count is bounded by what is kept).
import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import type { ContentFiles } from '../../core/offline';

// In a browser the plugin's web layer loads with the plugin's first call, one step after this
// module; asking for it now lets a start with kept content read it sooner.
if (!Capacitor.isNativePlatform()) void import('@capacitor/filesystem/dist/esm/web.js').catch(() => undefined);

/** The part of the plugin used here; tests hand in a fake. */
export type FilesystemBackend = Pick<
  FilesystemPlugin,
  'readFile' | 'writeFile' | 'deleteFile' | 'readdir' | 'rmdir' | 'getUri'
>;

interface FilesOptions {
  /** In a browser, pictures are Blobs in IndexedDB and shown as object URLs. */
  web: boolean;
  /** The web view's address of a local file (Capacitor.convertFileSrc). */
  localAddress: (uri: string) => string;
}

function blobToBase64(blob: Blob): Promise<string> {
  return blob.arrayBuffer().then((buffer) => {
    const bytes = new Uint8Array(buffer);
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(binary);
  });
}

export class CapacitorFiles implements ContentFiles {
  /** Object URLs handed out in a browser, by path, released when their file goes. */
  private addresses = new Map<string, string>();

  constructor(
    private readonly fs: FilesystemBackend,
    private readonly options: FilesOptions,
  ) {}

  async readText(path: string): Promise<string | undefined> {
    try {
      const { data } = await this.fs.readFile({ path, directory: Directory.Data, encoding: Encoding.UTF8 });
      return typeof data === 'string' ? data : undefined;
    } catch {
      return undefined;
    }
  }

  async writeText(path: string, text: string): Promise<void> {
    await this.fs.writeFile({ path, data: text, directory: Directory.Data, encoding: Encoding.UTF8, recursive: true });
  }

  async writePicture(path: string, picture: Blob): Promise<number> {
    // The native side takes binary data as base64 only.
    const data = this.options.web ? picture : await blobToBase64(picture);
    await this.fs.writeFile({ path, data, directory: Directory.Data, recursive: true });
    return picture.size;
  }

  async pictureAddress(path: string): Promise<string | undefined> {
    try {
      if (!this.options.web) {
        const { uri } = await this.fs.getUri({ path, directory: Directory.Data });
        return this.options.localAddress(uri);
      }
      const known = this.addresses.get(path);
      if (known) return known;
      const { data } = await this.fs.readFile({ path, directory: Directory.Data });
      if (!(data instanceof Blob)) return undefined;
      const address = URL.createObjectURL(data);
      this.addresses.set(path, address);
      return address;
    } catch {
      return undefined;
    }
  }

  async remove(path: string): Promise<void> {
    this.release((known) => known === path);
    await this.fs.deleteFile({ path, directory: Directory.Data });
  }

  async list(folder: string): Promise<string[]> {
    try {
      const { files } = await this.fs.readdir({ path: folder, directory: Directory.Data });
      return files.filter((file) => file.type === 'file').map((file) => file.name);
    } catch {
      return [];
    }
  }

  async removeFolder(folder: string): Promise<void> {
    this.release((known) => known.startsWith(`${folder}/`));
    try {
      await this.fs.rmdir({ path: folder, directory: Directory.Data, recursive: true });
    } catch {
      // Nothing kept there yet.
    }
  }

  private release(matches: (path: string) => boolean): void {
    for (const [path, address] of this.addresses) {
      if (!matches(path)) continue;
      URL.revokeObjectURL(address);
      this.addresses.delete(path);
    }
  }
}

/**
 * The files on this platform. In a browser the plugin fetches its web layer on the first use:
 * one file of the app's own (kept by the service worker), not a request to a server, and the
 * first screen's code stays smaller.
 */
export function platformFiles(): CapacitorFiles {
  const web = Capacitor.getPlatform() === 'web';
  return new CapacitorFiles(Filesystem, {
    web,
    localAddress: (uri) => Capacitor.convertFileSrc(uri),
  });
}
