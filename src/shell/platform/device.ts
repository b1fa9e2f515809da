// Device services on Capacitor. The same code runs in a browser, where the plugins' web
// implementations answer and the calls that only a phone has are caught.
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { StatusBar, Style } from '@capacitor/status-bar';
import { SplashScreen } from '@capacitor/splash-screen';
import { Geolocation } from '@capacitor/geolocation';
import { TextZoom } from '@capacitor/text-zoom';
import type { Device, Position, PositionOptions, StatusBarStyle } from '../../core/services';
import type { ReadingType } from '../../core/reading-type';
import { showTypeOnPage } from './type-on-page';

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

/** The header bar's colour in each theme: the status bar above it has the same. */
const HEADER_COLOURS = { light: '#0f766e', dark: '#134e4a' };
const DARK_CLASS = 'ion-palette-dark';

export class CapacitorDevice implements Device {
  /** iOS's preferred text size, read once (the web view does not follow it by itself). */
  private preferredScale: Promise<number> | null = null;
  private systemDark: MediaQueryList | null = null;
  private theme: 'auto' | 'light' | 'dark' = 'auto';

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

  setTextScale(factor: number): void {
    const root = document.documentElement;
    // Android's web view already scales text by the system's size, and a browser by its own
    // setting (the root size is a share of it): only iOS needs the preferred size applied.
    if (this.platformName() !== 'ios') {
      root.style.fontSize = `${factor * 100}%`;
      return;
    }
    this.preferredScale ??= TextZoom.getPreferred().then(
      ({ value }) => (Number.isFinite(value) && value > 0 ? value : 1),
      () => 1,
    );
    void this.preferredScale.then((preferred) => {
      root.style.fontSize = `${factor * preferred * 100}%`;
    });
  }

  setTheme(theme: 'auto' | 'light' | 'dark'): void {
    this.theme = theme;
    if (!this.systemDark && typeof window.matchMedia === 'function') {
      this.systemDark = window.matchMedia('(prefers-color-scheme: dark)');
      this.systemDark.addEventListener('change', () => this.showTheme());
    }
    this.showTheme();
  }

  private showTheme(): void {
    const dark = this.theme === 'dark' || (this.theme === 'auto' && this.systemDark?.matches === true);
    const root = document.documentElement;
    root.classList.toggle(DARK_CLASS, dark);
    // The browser's own parts (scroll bars, form controls) follow too.
    root.style.colorScheme = dark ? 'dark' : 'light';
    if (Capacitor.isNativePlatform()) {
      void StatusBar.setStyle({ style: Style.Dark }).catch(() => undefined);
      void StatusBar.setBackgroundColor({ color: dark ? HEADER_COLOURS.dark : HEADER_COLOURS.light }).catch(() => undefined);
    }
  }

  setReadingType(type: ReadingType): void {
    showTypeOnPage(document, type);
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
    await this.openSettings('Location');
  }

  async openAppSettings(): Promise<void> {
    await this.openSettings('ApplicationDetails');
  }

  private async openSettings(android: 'Location' | 'ApplicationDetails'): Promise<void> {
    try {
      // Only a reader who refused the position comes here: the plugin's code loads then.
      const { AndroidSettings, IOSSettings, NativeSettings } = await import('capacitor-native-settings');
      await NativeSettings.open({ optionAndroid: AndroidSettings[android], optionIOS: IOSSettings.App });
    } catch {
      // A browser has no device settings to open.
    }
  }
}
