import type { CapacitorConfig } from '@capacitor/cli';

/** The header's teal (src/theme/variables.css), under the status bar and on the launch screen. */
const HEADER_COLOUR = '#0f766e';

const config: CapacitorConfig = {
  appId: 'org.dosqana.reader',
  appName: 'موسوعة الدوسقانة',
  webDir: 'dist',
  plugins: {
    // Requests go through the phone's own HTTP stack, not the web view's fetch: the content
    // servers' replies then reach the app whatever CORS headers they send (an older server sends
    // none), as the web view's origin is https://localhost or capacitor://localhost.
    CapacitorHttp: { enabled: true },
    StatusBar: {
      overlaysWebView: false,
      // Light text on the teal header.
      style: 'DARK',
      backgroundColor: HEADER_COLOUR,
    },
    SplashScreen: {
      backgroundColor: HEADER_COLOUR,
      androidScaleType: 'CENTER_CROP',
      showSpinner: false,
    },
  },
};

export default config;
