import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: 'com.orvanta.consumer',
  appName: 'Orvanta',
  webDir: 'dist/orvanta/browser',
  plugins: {
    // The app hides the splash screen itself once the platform is ready.
    SplashScreen: { launchAutoHide: false },
    // The same key as the app's live-update setting: the plugin then checks each bundle's
    // signature over the downloaded file as well (the app checks it over the signed digest).
    ...(process.env['LIVE_UPDATE_PUBLIC_KEY']
      ? { LiveUpdate: { publicKey: process.env['LIVE_UPDATE_PUBLIC_KEY'] } }
      : {}),
  },
};

export default config;
