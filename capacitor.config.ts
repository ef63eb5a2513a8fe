// The native shell's projects (android/, ios/): the app's id and name, the built shell as the web
// folder, and the launch image and status bar in the theme's red. Regenerate the projects' copies with
// `npm run cap -- sync` after a build of the shell (`npm run build:shell`).
import type { CapacitorConfig } from '@capacitor/cli'

const THEME_RED = '#cc393b'

const config: CapacitorConfig = {
  appId: 'com.hestora.app',
  appName: 'Hestora',
  webDir: 'dist-shell',
  backgroundColor: '#ffffff',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', scheme: 'Hestora' },
  plugins: {
    // Requests go through the platform's own HTTP stack: the service, on its own origin, needs no
    // cross-origin headers for the pages that the device serves itself.
    CapacitorHttp: { enabled: true },
    // The app hides the launch image itself once the home screen has its first picture (at the latest
    // after the request channel's 10 s); should the app never get that far, the platform hides it then.
    SplashScreen: { launchAutoHide: true, launchShowDuration: 12_000, backgroundColor: THEME_RED, showSpinner: false, androidScaleType: 'CENTER_CROP' },
    StatusBar: { backgroundColor: THEME_RED, style: 'DARK', overlaysWebView: false },
    // Android draws the app edge to edge: the page keeps clear of the bars by their insets (shell/index.html).
    SystemBars: { insetsHandling: 'css', initialViewportFitValueHint: 'cover', style: 'DARK' },
  },
}

export default config
