import type { CapacitorConfig } from '@capacitor/cli';

// The native shells load the web build (www) and call the services at the origin compiled into
// it (SERVICE_ORIGIN); the stand-in lists the shells' origins in its CORS setting.
const config: CapacitorConfig = {
  appId: 'com.orvanta.agent',
  appName: 'Orvanta',
  webDir: 'www',
  plugins: {
    SplashScreen: {
      // The app hides the splash screen itself once the platform is ready.
      launchAutoHide: false,
      backgroundColor: '#1456b8',
    },
  },
};

export default config;
