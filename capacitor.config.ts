// The Capacitor settings of the native projects in android/ and ios/, which
// `npm run phone:sync` brings in step with this file and the web build; see the README.

/** The part of the CLI's configuration this app sets. */
interface NativeConfig {
  appId: string;
  appName: string;
  webDir: string;
  android?: { allowMixedContent?: boolean };
  ios?: { contentInset?: 'automatic' | 'always' | 'never' | 'scrollableAxes'; allowsLinkPreview?: boolean; scrollEnabled?: boolean };
  plugins?: Record<string, Record<string, unknown>>;
}

/** The app's identity, also read by the app itself (named, so that its build takes only these). */
export const appId = 'com.merrowscafe.ordering';
export const appName = "Merrow's Cafe";

const config: NativeConfig = {
  appId,
  appName,
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never', allowsLinkPreview: false },
  plugins: {
    // The app hides the splash screen itself on iOS (10 s after the first screen); Android follows this setting.
    SplashScreen: {
      launchShowDuration: 2000,
      launchAutoHide: true,
      // The first screen's page colour (--color-bg), as the splash images have it: the start does not flash.
      backgroundColor: '#f8f1e5',
      showSpinner: false,
      androidScaleType: 'CENTER_CROP',
    },
    StatusBar: { style: 'LIGHT', backgroundColor: '#f8f1e5', overlaysWebView: false },
    Keyboard: { resize: 'body', resizeOnFullScreen: true },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
    // The app's requests (fetch, uploads) go through the platform's native HTTP on a phone: the
    // server is of another origin there, and a web view drops its cookies (iOS blocks them as
    // third-party), so the session cookie lives in the native cookie store, shared with the web view.
    CapacitorHttp: { enabled: true },
    CapacitorCookies: { enabled: true },
  },
};

export default config;
