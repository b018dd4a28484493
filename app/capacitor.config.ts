// The Android shell's settings. The Capacitor command line (which needs Node 22 and the Android SDK)
// reads this file when the Android project is generated; see the README.
const config = {
  appId: 'sy.zayzafunati.app',
  appName: 'زيزفونتي',
  webDir: 'dist',
  android: { allowMixedContent: false },
  server: { androidScheme: 'https' },
} as const;

export default config;
