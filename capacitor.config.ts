import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'org.dosqana.reader',
  appName: 'موسوعة الدوسقانة',
  webDir: 'dist',
};

export default config;
