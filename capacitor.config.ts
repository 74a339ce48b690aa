/** Capacitor shell: generate the native projects with `npx cap add ios|android` (see README). */
interface CapacitorConfig {
  appId: string
  appName: string
  webDir: string
  plugins?: Record<string, unknown>
}

const config: CapacitorConfig = {
  appId: 'com.kovela.xuetang',
  appName: 'Kovela学堂',
  webDir: 'dist',
  plugins: {
    SplashScreen: { launchAutoHide: false, showSpinner: true, backgroundColor: '#ffffff' },
  },
}

export default config
