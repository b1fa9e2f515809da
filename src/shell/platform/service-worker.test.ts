import { describe, expect, it } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './service-worker';

function host(overrides: Partial<WorkerHost>) {
  const registered: string[] = [];
  let loaded: (() => void) | undefined;
  const value: WorkerHost = {
    platform: 'web',
    production: true,
    serviceWorker: {
      register: (url: string | URL) => {
        registered.push(String(url));
        return Promise.reject(new Error('refused'));
      },
    } as Pick<ServiceWorkerContainer, 'register'>,
    onLoad: (start) => (loaded = start),
    ...overrides,
  };
  return { value, registered, load: () => loaded?.() };
}

describe('service worker registration', () => {
  it('registers in a production browser build once the page has loaded, and survives a refusal', async () => {
    const { value, registered, load } = host({});
    registerServiceWorker(value);
    expect(registered).toEqual([]);
    load();
    await Promise.resolve();
    expect(registered).toEqual(['./sw.js']);
  });

  it.each([
    ['in the Android shell', { platform: 'android' }],
    ['in the iOS shell', { platform: 'ios' }],
    ['on the dev server', { production: false }],
    ['in a browser without service workers', { serviceWorker: undefined }],
  ])('registers nothing %s', (_name, overrides: Partial<WorkerHost>) => {
    const { value, registered, load } = host(overrides);
    registerServiceWorker(value);
    load();
    expect(registered).toEqual([]);
  });
});
