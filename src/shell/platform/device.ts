// Device services on Capacitor. The same code runs in a browser, where the plugins' web
// implementations answer and the calls that only a phone has are caught.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Geolocation } from '@capacitor/geolocation';
import { AndroidSettings, IOSSettings, NativeSettings } from 'capacitor-native-settings';
import type { Device, Position, PositionOptions, StatusBarStyle } from '../../core/services';

/** The plugins' code and text for "the location service is off" (Android and iOS alike). */
const LOCATION_OFF_CODE = 'OS-PLUG-GLOC-0007';
const LOCATION_OFF_TEXT = /not enabled|disabled/i;

function errorMessage(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (typeof error === 'object' && error !== null && 'message' in error) return String(error.message);
  return String(error);
}

function codeOf(error: unknown): string {
  if (typeof error === 'object' && error !== null && 'code' in error) return String(error.code);
  return '';
}

/**
 * The three legacy status bar styles all mean light text on a dark bar on today's phones;
 * Capacitor's `Style.Dark` is exactly that.
 */
const STATUS_BAR_STYLES: Record<StatusBarStyle, Style> = {
  blackTranslucent: Style.Dark,
  lightContent: Style.Dark,
  blackOpaque: Style.Dark,
};

export class CapacitorDevice implements Device {
  platformName(): string {
    return Capacitor.getPlatform();
  }

  /** The document is parsed and Capacitor's bridge is in place: both hold once the DOM is ready. */
  ready(): Promise<void> {
    if (document.readyState !== 'loading') return Promise.resolve();
    return new Promise((resolve) => document.addEventListener('DOMContentLoaded', () => resolve(), { once: true }));
  }

  onResume(handler: () => void): void {
    if (Capacitor.isNativePlatform()) {
      void App.addListener('resume', handler);
      return;
    }
    // In a browser a tab coming back into view stands in for the app coming to the foreground.
    document.addEventListener('visibilitychange', () => {
      if (document.visibilityState === 'visible') handler();
    });
  }

  onBackButton(handler: () => void): void {
    // A browser has no back key of its own to take over.
    if (Capacitor.isNativePlatform()) void App.addListener('backButton', handler);
  }

  /** Leaves the app at the root screen the way Android does: to the background, not closed. */
  leaveApp(): void {
    if (this.platformName() === 'android') void App.minimizeApp().catch(() => undefined);
  }

  setLayoutDirection(direction: 'rtl' | 'ltr'): void {
    document.documentElement.dir = direction;
  }

  async setStatusBarStyle(style: StatusBarStyle): Promise<void> {
    try {
      await StatusBar.setStyle({ style: STATUS_BAR_STYLES[style] });
    } catch {
      // No status bar in a browser.
    }
  }

  async hideSplashScreen(): Promise<void> {
    // A browser shows no splash screen: nothing to hide, and no web layer to fetch first.
    if (!Capacitor.isNativePlatform()) return;
    try {
      await SplashScreen.hide();
    } catch {
      // A phone without a splash screen left to hide.
    }
  }

  /**
   * Whether the location service is on. The permission question answers even when the reader
   * refused the permission ('denied'): the service is then on but refused, and asking for the
   * position will fail on its own. On a phone the question fails with the plugins' "location
   * services are not enabled" error when the service is off: that means off. Any other failure
   * (and in a browser, any failure at all) rejects: the question itself failed.
   */
  async isLocationEnabled(): Promise<boolean> {
    try {
      await Geolocation.checkPermissions();
      return true;
    } catch (error) {
      const off = codeOf(error) === LOCATION_OFF_CODE || LOCATION_OFF_TEXT.test(errorMessage(error));
      if (Capacitor.isNativePlatform() && off) return false;
      throw error;
    }
  }

  async getCurrentPosition(options: PositionOptions): Promise<Position> {
    const position = await Geolocation.getCurrentPosition({
      timeout: options.timeout,
      enableHighAccuracy: options.enableHighAccuracy,
    });
    return { latitude: position.coords.latitude, longitude: position.coords.longitude };
  }

  async openLocationSettings(): Promise<void> {
    // iOS offers apps only their own settings page.
    await this.openSettings(AndroidSettings.Location);
  }

  async openAppSettings(): Promise<void> {
    await this.openSettings(AndroidSettings.ApplicationDetails);
  }

  private async openSettings(android: AndroidSettings): Promise<void> {
    try {
      await NativeSettings.open({ optionAndroid: android, optionIOS: IOSSettings.App });
    } catch {
      // A browser has no device settings to open.
    }
  }
}
