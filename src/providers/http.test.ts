// The transport's time-out: a reply that does not come whole in time is a transport failure, and
// whatever comes after it reaches nobody.
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { describe, expect, it } from 'vitest';
import { FetchTransport, TransportError } from './http';

const TIMEOUT_MS = 40;

interface Reply {
  ok: boolean;
  status: number;
  text(): Promise<string>;
}

const never = <T>(): Promise<T> => new Promise<T>(() => undefined);
const after = <T>(ms: number, value: () => T): Promise<T> => new Promise((resolve) => setTimeout(() => resolve(value()), ms));
const envelope = JSON.stringify({ statusCode: 1, message: 'تم', data: [] });

/** A fetch whose reply the case builds; keeps the signal it was given. */
function fakeFetch(reply: (signal: AbortSignal) => Promise<Reply>) {
  const seen: { signal?: AbortSignal } = {};
  const impl = (_url: string, init: { signal: AbortSignal }) => {
    seen.signal = init.signal;
    return reply(init.signal);
  };
  return { impl, seen };
}

const aborted = (signal: AbortSignal): Promise<never> =>
  new Promise((_, reject) => signal.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));

describe('a request that does not finish in time', () => {
  it.each<[string, (signal: AbortSignal) => Promise<Reply>]>([
    ['no reply at all, the signal ignored', () => never()],
    ['no reply, then the abort', (signal) => aborted(signal)],
    ['headers, then a body that never ends', () => Promise.resolve({ ok: true, status: 200, text: () => never<string>() })],
    ['headers, then a body cut off by the abort', (signal) => Promise.resolve({ ok: true, status: 200, text: () => aborted(signal) })],
    ['a whole reply, but after the time-out', () => after(TIMEOUT_MS * 3, () => ({ ok: true, status: 200, text: async () => envelope }))],
  ])('%s: fails as no reply and aborts the request, for GET and POST', async (_name, reply) => {
    for (const send of [(t: FetchTransport) => t.get('http://x/a'), (t: FetchTransport) => t.postForm('http://x/b', [['a', '1']])]) {
      const { impl, seen } = fakeFetch(reply);
      const started = Date.now();
      const outcome = await send(new FetchTransport(TIMEOUT_MS, impl)).then(
        (value) => ({ value }),
        (error: unknown) => ({ error }),
      );
      expect(outcome).toEqual({ error: expect.any(TransportError) });
      expect(Date.now() - started).toBeGreaterThanOrEqual(TIMEOUT_MS - 5);
      expect(seen.signal?.aborted).toBe(true);
    }
    // Let a late reply or a late abort error land: neither may surface anywhere.
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 4));
  });

  it('a reply in time resolves and aborts nothing', async () => {
    const { impl, seen } = fakeFetch(() => after(TIMEOUT_MS / 4, () => ({ ok: true, status: 200, text: async () => envelope })));
    await expect(new FetchTransport(TIMEOUT_MS, impl).get('http://x/a')).resolves.toEqual(JSON.parse(envelope));
    await new Promise((resolve) => setTimeout(resolve, TIMEOUT_MS * 2));
    expect(seen.signal?.aborted).toBe(false);
  });
});

describe('a redirect', () => {
  it.each(['GET', 'POST'])('is no reply (%s): rejects, and the address it points to is never asked', async (method) => {
    const asked: string[] = [];
    const server = createServer((request, response) => {
      asked.push(request.url ?? '');
      if (request.url === '/elsewhere') return void response.writeHead(200, { 'Content-Type': 'application/json' }).end(envelope);
      response.writeHead(307, { Location: '/elsewhere' }).end();
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    try {
      const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/api`;
      const transport = new FetchTransport(5000);
      const sent = method === 'GET' ? transport.get(url) : transport.postForm(url, [['email', 'sara@example.com']]);
      await expect(sent).rejects.toBeInstanceOf(TransportError);
      expect(asked).toEqual(['/api']);
    } finally {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    }
  });
});

describe('a reply asked for before the app ran', () => {
  const reply = (status: number, body: string) => new Response(body, { status });

  it('is taken over for a GET of its address instead of asking again, and read as any reply', async () => {
    const asked: string[] = [];
    const early = new Map([
      ['https://api.example/feed', Promise.resolve(reply(200, envelope))],
      ['https://api.example/check', Promise.resolve(reply(500, ''))],
    ]);
    const transport = new FetchTransport(
      1000,
      async (url) => {
        asked.push(url);
        return reply(200, envelope);
      },
      (url) => early.get(url),
    );
    await expect(transport.get('https://api.example/feed')).resolves.toEqual(JSON.parse(envelope));
    await expect(transport.get('https://api.example/check')).rejects.toBeInstanceOf(TransportError);
    await transport.get('https://api.example/other');
    await transport.postForm('https://api.example/feed', [['a', '1']]);
    expect(asked).toEqual(['https://api.example/other', 'https://api.example/feed']);
  });

  it('that never comes counts as no reply within the time-out', async () => {
    const transport = new FetchTransport(TIMEOUT_MS, () => Promise.resolve(reply(200, envelope)), () => never());
    await expect(transport.get('https://api.example/feed')).rejects.toThrow(/no reply within/);
  });
});
