// The Capacitor CLI (needed only to package for Android) reads this file; its
// types ship with the CLI, which stays out of the default install.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
}

const config: CapacitorConfig = {
  appId: 'app.tavo.phone',
  appName: 'Tavo',
  webDir: 'dist',
  android: { allowMixedContent: false },
};

export default config;
