// Fetches a picture to keep it: without credentials, and only what the server says is a picture,
// so nothing but pictures is ever kept and shown back from the device.
import type { PictureDownloader } from '../../core/offline';

export class FetchPictures implements PictureDownloader {
  constructor(private readonly fetcher: typeof fetch = (input, init) => fetch(input, init)) {}

  async download(address: string): Promise<Blob> {
    // Low priority: pictures are kept in the background, behind whatever the screen loads.
    const response = await this.fetcher(address, { credentials: 'omit', mode: 'cors', priority: 'low' });
    if (!response.ok) throw new Error(`HTTP ${response.status}`);
    const type = (response.headers.get('content-type') ?? '').split(';')[0].trim().toLowerCase();
    if (!/^image\/[a-z0-9.+-]+$/.test(type) || type === 'image/svg+xml') throw new Error(`not a picture: ${type}`);
    const picture = await response.blob();
    return picture.type === type ? picture : new Blob([picture], { type });
  }
}
