// Build settings that point both profiles and the outside services at a local content server.
import type { Settings } from '../core/settings';

export const GEO_KEY = 'LOCALDEVKEY-000000000000000000000000000';

export function settingsFor(url: string): Settings {
  return {
    egypt: { ApiURL: `${url}/eg/index.php/Api/`, AssetsPath: `${url}/eg/assets/`, copyright: 'eg.local' },
    international: { ApiURL: `${url}/intl/index.php/Api/`, AssetsPath: `${url}/intl/assets/`, copyright: 'intl.local' },
    ipGeolocationUrl: `${url}/ipgeo`,
    geocodingUrl: `${url}/geocode`,
    geocodingKey: GEO_KEY,
  };
}
