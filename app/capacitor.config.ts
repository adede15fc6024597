import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.amzo.app',
  appName: 'Amzo',
  webDir: 'dist',
  android: {
    // The web view talks to the backend over HTTPS only (see network_security_config.xml).
    allowMixedContent: false,
  },
  plugins: {
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#14856A',
      sound: 'azan',
    },
  },
};

export default config;
