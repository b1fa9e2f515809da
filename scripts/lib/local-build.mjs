// What the browser tests and the benchmark share: a free loopback port, the Chromium to drive,
// and the build settings that point a build at a local content server.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import net from 'node:net';

export function freePort() {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address();
      probe.close(() => resolve(port));
    });
  });
}

/** CHROME_PATH when set (and present), else `chromium` on PATH; null when there is none. */
export function findChromium() {
  const given = process.env.CHROME_PATH;
  if (given) return existsSync(given) ? given : null;
  const found = spawnSync('sh', ['-c', 'command -v chromium'], { encoding: 'utf8' });
  const hit = found.status === 0 ? found.stdout.trim() : '';
  return hit || null;
}

/** The build settings of a build that talks to the local content server at `serverUrl`. */
export function localBuildSettings(serverUrl) {
  return {
    VITE_EGYPT_API_URL: `${serverUrl}/eg/index.php/Api/`,
    VITE_EGYPT_ASSETS_URL: `${serverUrl}/eg/assets/`,
    VITE_EGYPT_COPYRIGHT: 'eg.dosqana.local',
    VITE_INTL_API_URL: `${serverUrl}/intl/index.php/Api/`,
    VITE_INTL_ASSETS_URL: `${serverUrl}/intl/assets/`,
    VITE_INTL_COPYRIGHT: 'dosqana.local',
    VITE_IP_GEOLOCATION_URL: `${serverUrl}/ipgeo`,
    VITE_GEOCODING_URL: `${serverUrl}/geocode`,
    // The stand-in accepts any key of the real service's length (39 characters).
    VITE_GEOCODING_KEY: 'LOCALKEY-000000000000000000000000000000',
  };
}
