import { describe, expect, it } from 'vitest';
import { CapacitorFiles, type FilesystemBackend } from './capacitor-files';

/** The plugin's calls as a file system in memory, as its web layer and the phones keep them. */
function fakeFilesystem() {
  const files = new Map<string, string | Blob>();
  const calls: string[] = [];
  const fs = {
    async readFile({ path }: { path: string }) {
      const data = files.get(path);
      if (data === undefined) throw new Error('File does not exist.');
      return { data };
    },
    async writeFile({ path, data, encoding }: { path: string; data: string | Blob; encoding?: string }) {
      calls.push(`write ${path} ${data instanceof Blob ? 'blob' : encoding ?? 'base64'}`);
      files.set(path, data);
      return { uri: `file:///data/${path}` };
    },
    async deleteFile({ path }: { path: string }) {
      files.delete(path);
    },
    async readdir({ path }: { path: string }) {
      const names = [...files.keys()].filter((name) => name.startsWith(`${path}/`)).map((name) => name.slice(path.length + 1));
      if (names.length === 0) throw new Error('Folder does not exist.');
      return { files: names.map((name) => ({ name, type: 'file' as const, size: 0, ctime: 0, mtime: 0, uri: name })) };
    },
    async rmdir({ path }: { path: string }) {
      for (const name of [...files.keys()]) if (name.startsWith(`${path}/`)) files.delete(name);
    },
    async getUri({ path }: { path: string }) {
      return { uri: `file:///data/${path}` };
    },
  };
  return { fs: fs as unknown as FilesystemBackend, files, calls };
}

describe('content files on Capacitor Filesystem', () => {
  it('in a browser keeps pictures as blobs and shows them as object URLs, released with the file', async () => {
    const { fs, calls } = fakeFilesystem();
    const files = new CapacitorFiles(fs, { web: true, localAddress: (uri) => `local:${uri}` });
    const picture = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' });

    expect(await files.writePicture('content/egypt/7/pic-1-1', picture)).toBe(3);
    const address = await files.pictureAddress('content/egypt/7/pic-1-1');
    expect(address).toMatch(/^blob:/);
    expect(await files.pictureAddress('content/egypt/7/pic-1-1')).toBe(address);
    expect(calls).toEqual(['write content/egypt/7/pic-1-1 blob']);

    await files.removeFolder('content/egypt/7');
    expect(await files.pictureAddress('content/egypt/7/pic-1-1')).toBeUndefined();
  });

  it('on a phone writes pictures as base64 and shows them through the web view address of the file', async () => {
    const { fs, files: stored } = fakeFilesystem();
    const files = new CapacitorFiles(fs, { web: false, localAddress: (uri) => uri.replace('file://', 'https://localhost/_capacitor_file_') });
    const bytes = new Uint8Array(70000).map((_, i) => (i * 7) % 256);

    await files.writePicture('content/egypt/7/pic-1-1', new Blob([bytes]));

    expect(Buffer.from(stored.get('content/egypt/7/pic-1-1') as string, 'base64')).toEqual(Buffer.from(bytes));
    expect(await files.pictureAddress('content/egypt/7/pic-1-1')).toBe('https://localhost/_capacitor_file_/data/content/egypt/7/pic-1-1');
  });

  it('writes text as UTF-8, and reads a missing or non-text file as nothing', async () => {
    const { fs, calls, files: stored } = fakeFilesystem();
    const files = new CapacitorFiles(fs, { web: true, localAddress: String });
    await files.writeText('content/a', 'نص');
    expect(calls).toEqual(['write content/a utf8']);
    expect(await files.readText('content/a')).toBe('نص');
    expect(await files.readText('content/missing')).toBeUndefined();
    stored.set('content/blob', new Blob(['x']));
    expect(await files.readText('content/blob')).toBeUndefined();
    expect(await files.list('content')).toEqual(['a', 'blob']);
    expect(await files.list('nowhere')).toEqual([]);
  });
});
