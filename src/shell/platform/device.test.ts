import { beforeEach, describe, expect, it, vi } from 'vitest';

const platform = vi.hoisted(() => ({ name: 'android', checkPermissions: vi.fn() }));

vi.mock('@capacitor/core', () => ({
  Capacitor: {
    getPlatform: () => platform.name,
    isNativePlatform: () => platform.name !== 'web',
  },
}));
vi.mock('@capacitor/geolocation', () => ({ Geolocation: { checkPermissions: platform.checkPermissions } }));
vi.mock('@capacitor/app', () => ({ App: {} }));
vi.mock('@capacitor/status-bar', () => ({ StatusBar: {}, Style: { Dark: 'DARK' } }));
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: {} }));
vi.mock('capacitor-native-settings', () => ({ NativeSettings: {}, AndroidSettings: {}, IOSSettings: {} }));

const { CapacitorDevice } = await import('./device');

const OFF = Object.assign(new Error('Location services are not enabled.'), { code: 'OS-PLUG-GLOC-0007' });

describe('whether the location service is on', () => {
  beforeEach(() => {
    platform.checkPermissions.mockReset();
  });

  it.each([
    ['android', 'granted', true],
    ['ios', 'granted', true],
    // Refused, but the service itself is on: asking for the position fails on its own.
    ['android', 'denied', true],
    ['web', 'denied', true],
    ['web', 'prompt', true],
  ] as const)('%s with the permission %s: %s', async (name, state, expected) => {
    platform.name = name;
    platform.checkPermissions.mockResolvedValue({ location: state, coarseLocation: state });
    await expect(new CapacitorDevice().isLocationEnabled()).resolves.toBe(expected);
  });

  it.each(['android', 'ios'])('%s with the service switched off: off', async (name) => {
    platform.name = name;
    platform.checkPermissions.mockRejectedValue(OFF);
    await expect(new CapacitorDevice().isLocationEnabled()).resolves.toBe(false);
  });

  it.each([
    ['android', new Error('the bridge went away')],
    ['web', new Error('Permissions API not available in this browser')],
    // A browser has no service to switch off: the question itself failed.
    ['web', OFF],
  ] as const)('%s when the question fails (%s): rejects', async (name, error) => {
    platform.name = name;
    platform.checkPermissions.mockRejectedValue(error);
    await expect(new CapacitorDevice().isLocationEnabled()).rejects.toBe(error);
  });
});
