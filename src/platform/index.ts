/*
 * Bundles the browser-side services behind one interface, so code that receives them need not know
 * which host it runs on. Each call builds a new HTTP client, secure store and link channel, while
 * the package info, launcher, lifecycle and push objects are shared between calls.
 */
import { apiBaseUrl, deepLinkChannel } from '../config';
import { WebDeepLinkChannel, type MethodChannel } from './method_channel';
import { webAppLifecycle, type AppLifecycle } from './app_lifecycle';
import { FetchHttpClient, type HttpClient } from './http';
import { webPackageInfo, type PackageInfo } from './package_info';
import { webPushMessaging, type PushMessaging } from './push_messaging';
import { WebSecureStore, type KeyValueStore } from './secure_store';
import { webUrlLauncher, type UrlLauncher } from './url_launcher';

/** Everything the app root takes from the platform; tests hand in fakes. */
export interface PlatformServices {
  baseUrl: string;
  http: HttpClient;
  secureStore: KeyValueStore;
  packageInfo: PackageInfo;
  urlLauncher: UrlLauncher;
  lifecycle: AppLifecycle;
  push: PushMessaging;
  /** The host's app-link channel; none: no links reach the app. */
  deepLinks?: MethodChannel;
}

export function webPlatform(): PlatformServices {
  return {
    baseUrl: apiBaseUrl,
    http: new FetchHttpClient(),
    secureStore: new WebSecureStore(),
    packageInfo: webPackageInfo,
    urlLauncher: webUrlLauncher,
    lifecycle: webAppLifecycle,
    push: webPushMessaging,
    deepLinks: new WebDeepLinkChannel(deepLinkChannel, new URL(apiBaseUrl).origin),
  };
}
