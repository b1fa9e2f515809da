// The picture files under devserver/assets/, served as a web server serves static files: the
// type from the file's first bytes (some paths carry no extension), long-lived cache headers
// with an ETag, and nothing outside the folder.
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';
import { dirname, join, resolve, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

export const ASSETS_DIR = join(dirname(fileURLToPath(import.meta.url)), 'assets');

export interface AssetFile {
  body: Buffer;
  contentType: string;
  etag: string;
  lastModified: string;
}

function sniff(bytes: Buffer): string {
  if (bytes.length >= 8 && bytes.readUInt32BE(0) === 0x89504e47) return 'image/png';
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return 'image/jpeg';
  if (bytes.subarray(0, 6).toString('latin1').startsWith('GIF8')) return 'image/gif';
  return 'application/octet-stream';
}

const cache = new Map<string, AssetFile>();

/** The file for a raw URL path under "assets/", or null when there is none. */
export async function findAsset(rawPath: string): Promise<AssetFile | null> {
  let relative: string;
  try {
    relative = rawPath.split('/').map(decodeURIComponent).join('/');
  } catch {
    return null;
  }
  if (relative === '' || relative.split('/').some((part) => part === '..' || part === '.' || part === '') || relative.includes('\0')) return null;
  const full = resolve(ASSETS_DIR, relative);
  if (!full.startsWith(ASSETS_DIR + sep)) return null;
  const cached = cache.get(full);
  if (cached) return cached;
  try {
    const info = await stat(full);
    if (!info.isFile()) return null;
    const body = await readFile(full);
    const file: AssetFile = {
      body,
      contentType: sniff(body),
      etag: `"${createHash('sha1').update(body).digest('hex').slice(0, 16)}"`,
      lastModified: info.mtime.toUTCString(),
    };
    cache.set(full, file);
    return file;
  } catch {
    return null;
  }
}
