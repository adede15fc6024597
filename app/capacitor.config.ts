import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'my.amzo.app',
  appName: 'Amzo',
  webDir: 'dist',
  android: {
    // The web view talks to the backend over HTTPS only (see network_security_config.xml).
    allowMixedContent: false,
    // Android 15 draws apps under the system bars: the web view is kept inside them instead, so the bottom
    // bar, the central button and the headers stay clear of them; the bars show the window's dark colour.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  plugins: {
    // The keyboard shrinks the web view to the space above it, also where the app is drawn edge to edge, so
    // the field typed in can be scrolled into view (FocusedFieldInView).
    Keyboard: {
      resizeOnFullScreen: true,
    },
    LocalNotifications: {
      smallIcon: 'ic_launcher',
      iconColor: '#14856A',
      sound: 'azan',
    },
  },
};

export default config;
