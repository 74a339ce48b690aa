/** Capacitor shell: generate the native projects with `npx cap add ios|android` (see README). */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, unknown>
  android?: { minWebViewVersion?: number }
  server?: { errorPath?: string }
}

const config: CapacitorConfig = {
  appId: 'com.kovela.xuetang',
  appName: 'Kovela学堂',
  webDir: 'dist',
  // the bundle is built for es2020 (vite build.target): optional chaining and `??` need Chrome 80
  android: { minWebViewVersion: 80 },
  // a static page without script: shown instead of a blank app when the system web view is older
  server: { errorPath: 'webview-error.html' },
  plugins: {
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#ffffff' },
  },
}

export default config
