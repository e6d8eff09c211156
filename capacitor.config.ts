// The Capacitor command line (`bash scripts/cap.sh`, `npm run android:sync`) reads this file to
// build and sync the Android project; its types ship with the CLI.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean; captureInput?: boolean; webContentsDebuggingEnabled?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'app.tavo.phone',
  appName: 'Tavo',
  // `vite build --mode device`: the API over https, the page's policy as a meta tag.
  webDir: 'dist-device',
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  plugins: {
    // The page draws under the bars and keeps clear of them through the safe-area insets; the
    // app sets the bars' style to its own theme (core/platform/system_bars.ts).
    SystemBars: { insetsHandling: 'css', style: 'DEFAULT' },
  },
};

export default config;
