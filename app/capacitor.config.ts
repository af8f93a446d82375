import type { CapacitorConfig } from '@capacitor/cli';
import { APP_ID, APP_NAME, BAR_COLOUR } from './src/shell/devices/identity';

// The phone build: the built web app (npm run build) inside an Android project made by `cap sync android`.
const config: CapacitorConfig = {
  appId: APP_ID,
  appName: APP_NAME,
  webDir: 'dist',
  server: {
    // a secure origin (https://localhost), without which the WebView gives no position
    androidScheme: 'https',
  },
  android: {
    // the release build talks to the deployment's https servers only
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: { launchShowDuration: 1500, backgroundColor: '#2DCDAE', showSpinner: false },
    // the page is drawn under the status bar and the home indicator and keeps clear of them
    // itself, with env(safe-area-inset-*) (tokens.css)
    SystemBars: { insetsHandling: 'native', style: 'DARK' },
    StatusBar: { backgroundColor: BAR_COLOUR, style: 'DARK' },
  },
};

export default config;
