// The browser build's service worker (made by the build, see vite.config.ts), registered from the
// app's own script once the page has loaded, so its downloads never compete with the first screen.
// The phone shells have their files on the device and get none.

export interface WorkerHost {
  platform: string;
  production: boolean;
  serviceWorker: Pick<ServiceWorkerContainer, 'register'> | undefined;
  onLoad(start: () => void): void;
}

export function registerServiceWorker(host: WorkerHost): void {
  if (host.platform !== 'web' || !host.production || !host.serviceWorker) return;
  const worker = host.serviceWorker;
  // A browser that refuses (private mode, a policy) simply runs without one.
  host.onLoad(() => void worker.register('./sw.js', { scope: './' }).catch(() => undefined));
}

/** This page's host: the platform from Capacitor, the build's mode from Vite. */
export function pageHost(platform: string): WorkerHost {
  return {
    platform,
    production: import.meta.env.PROD,
    serviceWorker: 'serviceWorker' in navigator ? navigator.serviceWorker : undefined,
    onLoad: (start) => {
      if (document.readyState === 'complete') start();
      else window.addEventListener('load', start, { once: true });
    },
  };
}
