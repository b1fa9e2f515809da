import { describe, expect, it } from 'vitest';
import { EARLY_REPLY_MS, type EarlyPage, askEarly, startRequests, takeEarlyReply } from './early-replies';

const SERVERS = { egypt: 'https://eg.example/Api/', international: 'https://intl.example/Api/' };

function storage(values: Record<string, string>) {
  return { getItem: (key: string) => values[key.replace('CapacitorStorage.', '')] ?? null };
}

describe('what a start asks for before the app runs', () => {
  it.each<[string, Record<string, string>, string[]]>([
    ['a reader in Egypt', { user: '{"id":7}', location: '"Egypt"' }, ['https://eg.example/Api/get_categories', 'https://eg.example/Api/check_active_user/7', 'https://eg.example/Api/get_home_articles/7']],
    ['a reader abroad, the id as text made one segment', { user: '{"id":"7/../1"}', location: '"Not in Egypt"' }, ['https://intl.example/Api/get_categories', 'https://intl.example/Api/check_active_user/7%2F..%2F1', 'https://intl.example/Api/get_home_articles/7%2F..%2F1']],
    ['nobody signed in', { location: '"Egypt"' }, ['https://eg.example/Api/get_categories']],
    ['an unreadable reader', { user: '{"id":', location: '"Egypt"' }, ['https://eg.example/Api/get_categories']],
    ['a region still to be detected', { user: '{"id":7}' }, []],
    ['a region of no profile', { user: '{"id":7}', location: '"Mars"' }, []],
  ])('%s', (_case, values, expected) => {
    const start = startRequests(storage(values), SERVERS);
    expect(start.addresses).toEqual(expected);
    // The feed is the one among them that the first script looks at.
    expect(start.feed).toBe(expected.find((address) => address.includes('/get_home_articles/')));
  });

  it('sends each as the transport would, and hands each reply over once, while it is the start’s', async () => {
    let now = 0;
    const sent: Array<[string, RequestInit]> = [];
    const page: EarlyPage = {
      fetch: (input, init) => {
        sent.push([input, init]);
        return input.endsWith('fails') ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response('{}'));
      },
      performance: { now: () => now },
    };
    askEarly(page, ['https://a.example/1', 'https://a.example/2', 'https://a.example/fails']);
    const asTransport = { method: 'GET', credentials: 'omit', redirect: 'error', signal: expect.any(AbortSignal) };
    expect(sent).toEqual([
      ['https://a.example/1', asTransport],
      ['https://a.example/2', asTransport],
      ['https://a.example/fails', asTransport],
    ]);
    // The taker's time-out ends the request.
    const taker = new AbortController();
    expect(takeEarlyReply(page, 'https://a.example/1', taker.signal)).toBeInstanceOf(Promise);
    taker.abort();
    expect(sent[0][1].signal?.aborted).toBe(true);
    expect(takeEarlyReply(page, 'https://a.example/1')).toBeUndefined();
    expect(takeEarlyReply(page, 'https://a.example/3')).toBeUndefined();
    await expect(takeEarlyReply(page, 'https://a.example/fails')).rejects.toThrow('offline');
    now = EARLY_REPLY_MS;
    expect(takeEarlyReply(page, 'https://a.example/2')).toBeUndefined();
  });

  it('hands a reply the first script looks at over only once the look is done, failed or not', async () => {
    const looked: string[] = [];
    let finishLook: () => void = () => undefined;
    let lookWaits: () => void = () => undefined;
    const lookWaiting = new Promise<void>((waiting) => (lookWaits = waiting));
    const page: EarlyPage = {
      fetch: (input) => (input.endsWith('offline') ? Promise.reject(new TypeError('offline')) : Promise.resolve(new Response(input))),
      performance: { now: () => 0 },
    };
    const unanswered: string[] = [];
    askEarly(page, ['https://a.example/feed', 'https://a.example/other', 'https://a.example/broken', 'https://a.example/offline'], (address, response) => {
      if (address.endsWith('other')) return undefined;
      if (!response) {
        unanswered.push(address);
        // A look that fails on a request without a reply leaves its failure as it came.
        throw new Error('look failed');
      }
      looked.push(address);
      if (address.endsWith('broken')) throw new Error('look failed');
      return response
        .clone()
        .text()
        .then(
          () =>
            new Promise<void>((done) => {
              finishLook = done;
              lookWaits();
            }),
        );
    });
    let feedTaken = false;
    const feed = takeEarlyReply(page, 'https://a.example/feed')?.then((response) => {
      feedTaken = true;
      return response.text();
    });
    await expect(takeEarlyReply(page, 'https://a.example/other')?.then((response) => response.text())).resolves.toBe('https://a.example/other');
    await expect(takeEarlyReply(page, 'https://a.example/broken')?.then((response) => response.text())).resolves.toBe('https://a.example/broken');
    await expect(takeEarlyReply(page, 'https://a.example/offline')).rejects.toThrow('offline');
    expect(unanswered).toEqual(['https://a.example/offline']);
    await lookWaiting;
    expect(feedTaken).toBe(false);
    finishLook();
    await expect(feed).resolves.toBe('https://a.example/feed');
    expect(looked).toEqual(['https://a.example/feed', 'https://a.example/broken']);
  });

  it('sends nothing once the app has begun to ask for itself, nor a second time', () => {
    const sent: string[] = [];
    const page: EarlyPage = { fetch: (input) => (sent.push(input), Promise.resolve(new Response('{}'))), performance: { now: () => 0 } };
    // The app's first request came before the page's first script got to ask.
    expect(takeEarlyReply(page, 'https://a.example/feed')).toBeUndefined();
    askEarly(page, ['https://a.example/feed']);
    expect(sent).toEqual([]);

    const other: EarlyPage = { fetch: (input) => (sent.push(input), Promise.resolve(new Response('{}'))), performance: { now: () => 0 } };
    askEarly(other, ['https://a.example/feed']);
    askEarly(other, ['https://a.example/feed']);
    expect(sent).toEqual(['https://a.example/feed']);
  });
});
