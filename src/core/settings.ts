// The build settings, read once from Vite's environment. Nothing is configured at run time.

export interface ServerProfile {
  ApiURL: string;
  AssetsPath: string;
  copyright: string;
}

export interface Settings {
  egypt: ServerProfile;
  international: ServerProfile;
  ipGeolocationUrl: string;
  geocodingUrl: string;
  geocodingKey: string;
  /** Ms a request may take before it counts as no reply; unset: the transport's own default. */
  requestTimeoutMs?: number;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

/** A whole number of at least 1 written in decimal digits, else nothing. */
function positiveWhole(value: unknown): number | undefined {
  if (typeof value !== 'string' || !/^\d+$/.test(value.trim())) return undefined;
  const number = Number(value.trim());
  return number >= 1 && Number.isSafeInteger(number) ? number : undefined;
}

export function readSettings(env: Record<string, unknown>): Settings {
  return {
    egypt: {
      ApiURL: text(env.VITE_EGYPT_API_URL),
      AssetsPath: text(env.VITE_EGYPT_ASSETS_URL),
      copyright: text(env.VITE_EGYPT_COPYRIGHT),
    },
    international: {
      ApiURL: text(env.VITE_INTL_API_URL),
      AssetsPath: text(env.VITE_INTL_ASSETS_URL),
      copyright: text(env.VITE_INTL_COPYRIGHT),
    },
    ipGeolocationUrl: text(env.VITE_IP_GEOLOCATION_URL),
    geocodingUrl: text(env.VITE_GEOCODING_URL),
    geocodingKey: text(env.VITE_GEOCODING_KEY),
    requestTimeoutMs: positiveWhole(env.VITE_REQUEST_TIMEOUT_MS),
  };
}
