// The Android TV shell around the web build (see the README's "Android TV package"). `npm run
// android:sync` builds the web app into dist/ and copies it into android/.
import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'ir.zarnika.tv',
  appName: 'زرنیکا TV',
  webDir: 'dist',
  // Capacitor's own logging writes every bridge call with its data to logcat, the device token's
  // included: off. The app's diagnostic lines reach logcat through the host plugin instead.
  loggingBehavior: 'none',
  android: {
    // Transparent, so the native web board under the app's web view shows where the app draws nothing.
    // The window behind both is dark (android/app/src/main/res/values/styles.xml).
    backgroundColor: '#00000000',
    allowMixedContent: false,
  },
  plugins: {
    // The app's HTTP goes through its own host plugin, with whole-exchange time limits.
    CapacitorHttp: { enabled: false },
  },
};

export default config;
