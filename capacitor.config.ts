import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.lomira.sundrel',
  appName: 'Sundrel',
  webDir: 'dist',
  android: {
    // The removal service of a local deployment may be plain http on the LAN.
    allowMixedContent: false,
  },
  plugins: {
    CapacitorHttp: { enabled: false },
  },
};

export default config;
