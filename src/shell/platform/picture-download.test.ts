import { describe, expect, it } from 'vitest';
import { FetchPictures } from './picture-download';

function server(status: number, type: string | null) {
  const seen: RequestInit[] = [];
  const fetcher = (async (_input: RequestInfo | URL, init?: RequestInit) => {
    seen.push(init ?? {});
    return new Response(new Uint8Array([1, 2, 3]), { status, headers: type === null ? {} : { 'content-type': type } });
  }) as typeof fetch;
  return { fetcher, seen };
}

describe('downloading a picture to keep', () => {
  it('keeps a picture, typed as the server said, fetched without credentials and behind what the screen loads', async () => {
    const { fetcher, seen } = server(200, 'image/jpeg; charset=binary');
    const picture = await new FetchPictures(fetcher).download('https://assets.example/a.jpg');
    expect(picture.type).toBe('image/jpeg');
    expect(picture.size).toBe(3);
    expect(seen[0].credentials).toBe('omit');
    expect(seen[0].priority).toBe('low');
  });

  it.each([
    ['an HTTP error', 404, 'image/jpeg'],
    ['a page instead of a picture', 200, 'text/html'],
    ['a script', 200, 'application/javascript'],
    ['SVG, which can carry script', 200, 'image/svg+xml'],
    ['no type', 200, null],
  ])('refuses %s', async (_name, status, type) => {
    await expect(new FetchPictures(server(status, type).fetcher).download('https://assets.example/a')).rejects.toThrow();
  });
});
