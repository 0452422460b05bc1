import { setAnalytics } from '../../src/platform/analytics';
import { setAnnouncer } from '../../src/platform/announcer';
import { setCloud } from '../../src/platform/cloud';
import { setConnectivity } from '../../src/platform/connectivity';
import { setCrashReporting } from '../../src/platform/crash_reporting';
import { setDocumentStore } from '../../src/platform/document_store';
import { setMobileAds } from '../../src/platform/mobile_ads';
import { setOrientation } from '../../src/platform/orientation';
import { setPreferences } from '../../src/platform/preferences';
import { setRemoteConfig } from '../../src/platform/remote_config';
import { setSecureStore } from '../../src/platform/secure_store';
import { setUrlLauncher } from '../../src/platform/url_launcher';
import { setInAppReview } from '../../src/platform/review';
import { setShareSheet } from '../../src/platform/share';
import { setCookieStore } from '../../src/platform/cookies';
import { setDownloads } from '../../src/platform/downloads';
import { setIntentLauncher } from '../../src/platform/intent_launcher';
import { setPermissions } from '../../src/platform/permissions';
import { setWebViewComponent } from '../../src/platform/webview';
import { setAppExit } from '../../src/platform/app_exit';
import { setLaunchScreen } from '../../src/platform/launch_screen';
import { setReducedMotion } from '../../src/platform/reduced_motion';
import { FakeAnalytics } from './analytics';
import { FakeAnnouncer } from './announcer';
import { FakeCloud } from './cloud';
import { FakeConnectivity } from './connectivity';
import { FakeCrashReporting } from './crash_reporting';
import { FakeDocumentStore } from './document_store';
import { FakeMobileAds } from './mobile_ads';
import { FakeOrientation } from './orientation';
import { FakePreferences } from './preferences';
import { FakeRemoteConfig } from './remote_config';
import { FakeSecureStore } from './secure_store';
import { FakeUrlLauncher } from './url_launcher';
import { FakeInAppReview } from './review';
import { FakeShareSheet } from './share';
import { FakeCookieStore } from './cookies';
import { FakeDownloads } from './downloads';
import { FakeIntentLauncher } from './intent_launcher';
import { FakePermissions } from './permissions';
import { FakeWebView, FakeWebViewController } from './webview';
import { FakeAppExit } from './app_exit';
import { FakeLaunchScreen } from './launch_screen';
import { FakeReducedMotion } from './reduced_motion';

export { FakeAnalytics, FakeCloud, FakeConnectivity, FakeCrashReporting, FakeDocumentStore, FakeMobileAds, FakeOrientation };
export { FakePreferences, FakeRemoteConfig, FakeSecureStore, FakeUrlLauncher, FakeIntentLauncher };
export { FakeInAppReview, FakeShareSheet };
/**
 * installFakes returns no FakeWebViewController: FakeWebView makes one when its component mounts,
 * or when a test calls create(), and keeps it in its controller field.
 */
export { FakeCookieStore, FakeDownloads, FakePermissions, FakeWebView, FakeWebViewController };
export { FakeAppExit, FakeLaunchScreen, FakeAnnouncer, FakeReducedMotion };

/** Puts a fresh fake behind every seam and returns them. */
export function installFakes() {
  // The object keeps the concrete fake types, so a test can reach members the seam interfaces
  // lack, such as install() or release().
  const fakes = {
    analytics: new FakeAnalytics(),
    cloud: new FakeCloud(),
    connectivity: new FakeConnectivity(),
    crashReporting: new FakeCrashReporting(),
    documentStore: new FakeDocumentStore(),
    mobileAds: new FakeMobileAds(),
    orientation: new FakeOrientation(),
    preferences: new FakePreferences(),
    remoteConfig: new FakeRemoteConfig(),
    secureStore: new FakeSecureStore(),
    urlLauncher: new FakeUrlLauncher(),
    intentLauncher: new FakeIntentLauncher(),
    shareSheet: new FakeShareSheet(),
    inAppReview: new FakeInAppReview(),
    cookieStore: new FakeCookieStore(),
    downloads: new FakeDownloads(),
    permissions: new FakePermissions(),
    webView: new FakeWebView(),
    appExit: new FakeAppExit(),
    launchScreen: new FakeLaunchScreen(),
    announcer: new FakeAnnouncer(),
    reducedMotion: new FakeReducedMotion(),
  };
  setAnalytics(fakes.analytics);
  setCloud(fakes.cloud);
  setConnectivity(fakes.connectivity);
  setCrashReporting(fakes.crashReporting);
  setDocumentStore(fakes.documentStore);
  setMobileAds(fakes.mobileAds);
  setOrientation(fakes.orientation);
  setPreferences(fakes.preferences);
  setRemoteConfig(fakes.remoteConfig);
  setSecureStore(fakes.secureStore);
  // Asking and launching are separate here: with nothing configured, canLaunch answers false while
  // launch still resolves. Rejection needs launchError or an entry in noApp.
  setUrlLauncher(fakes.urlLauncher);
  setIntentLauncher(fakes.intentLauncher);
  setShareSheet(fakes.shareSheet);
  setInAppReview(fakes.inAppReview);
  setCookieStore(fakes.cookieStore);
  setDownloads(fakes.downloads);
  // Unconfigured, check answers denied but request grants and stores the grant, so a later check
  // answers granted.
  setPermissions(fakes.permissions);
  // This seam takes a component, not the fake object. Component is an arrow function bound to its
  // fake, so it still records props and the controller there when passed on its own.
  setWebViewComponent(fakes.webView.Component);
  setAppExit(fakes.appExit);
  setLaunchScreen(fakes.launchScreen);
  setAnnouncer(fakes.announcer);
  setReducedMotion(fakes.reducedMotion);
  return fakes;
}
