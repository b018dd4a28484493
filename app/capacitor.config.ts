// The Android shell's settings. The Capacitor command line (which needs Node 22 and the Android SDK)
// reads this file when the Android project is generated; see the README.
const config = {
  appId: 'sy.zayzafunati.app',
  appName: 'زيزفونتي',
  webDir: 'dist',
  // Map tiles are fetched with a User-Agent that names the app.
  android: { allowMixedContent: false, appendUserAgent: 'sy.zayzafunati.app' },
  server: { androidScheme: 'https' },
  // The adhans are local notifications: the white pin as their small icon, tinted gold.
  plugins: { LocalNotifications: { smallIcon: 'ic_stat_adhan', iconColor: '#C9A35C' } },
} as const;

export default config;
