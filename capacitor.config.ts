import type { CapacitorConfig } from '@capacitor/cli'

// Release builds: no cleartext, no web-contents debugging, no extra navigation, no mixed content.
const config: CapacitorConfig = {
  appId: 'fo.kelvo.mitt',
  appName: 'Kelvo',
  webDir: 'dist',
  server: { androidScheme: 'https', cleartext: false },
  android: { allowMixedContent: false, webContentsDebuggingEnabled: false },
  ios: { webContentsDebuggingEnabled: false },
  plugins: { SplashScreen: { launchAutoHide: false } },
}

export default config
