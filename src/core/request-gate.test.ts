import { describe, expect, it } from 'vitest';
import { RequestGate } from './request-gate';
import { until } from '../test-support/fakes';

/** A request that ends when the test says. */
function held(): { request: Promise<string>; end: () => void; fail: () => void } {
  let end = () => undefined as void;
  let fail = () => undefined as void;
  const request = new Promise<string>((resolve, reject) => {
    end = () => resolve('reply');
    fail = () => reject(new Error('no reply'));
  });
  return { request, end, fail };
}

describe('the reader first', () => {
  it('a background request waits while any request of the reader is on its way, however it ends', async () => {
    const gate = new RequestGate();
    const first = held();
    const second = held();
    void gate.track(() => first.request);
    gate.track(() => second.request).catch(() => undefined);
    let sent = 0;
    const background = gate.background(() => {
      sent += 1;
      return Promise.resolve('background');
    });

    first.end();
    await new Promise((resolve) => setImmediate(resolve));
    expect(sent).toBe(0);
    second.fail();
    expect(await background).toBe('background');
    expect(sent).toBe(1);
  });

  it('what background work sends does not count as the reader\'s: two background requests run together', async () => {
    const gate = new RequestGate();
    const own = held();
    // As the transport does it: the gated request handed to the transport calls track.
    const sentByDownload = gate.background(() => gate.track(() => own.request));
    expect(gate.busy).toBe(false);
    let second = false;
    const next = gate.background(() => {
      second = true;
      return Promise.resolve();
    });
    await until(() => second);
    await next;
    own.end();
    expect(await sentByDownload).toBe('reply');
  });
});
