// Start-up: services in their fixed order, then the app root at "/".

import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { Api } from './api/api';
import { setRequestValuesSource } from './api/api_interceptors';
import { setApiBaseUrl } from './api/base_url';
import { capacitorHttpAdapter } from './api/capacitor_http_adapter';
import { InitialBinding } from './bindings/binding';
import { AppConfig } from './flavors/app_config';
import { BuildSettings } from './flavors/build_settings';
import { loadRuntimeConfig, runtimeConfig } from './flavors/runtime_config';
import {
  attachBrowserHistory,
  attachFocusNavigation,
  FrameworkRoot,
  Nav,
  Registry,
  showSnackbar,
} from './framework';
import { DownloadManager } from './packages/download_manager';
import { AppPages } from './routes/app_pages';
import { preloadPage, preloadPages } from './routes/route_page';
import { AppMetricaService } from './services/appmetrica_service';
import { DOWNLOAD_CONCURRENCY, DownloadsHelper } from './services/downloads_helper';
import { FirebaseService } from './services/firebase_service';
import { StorageHelper } from './services/storage_helper';
import { recordError } from './utils/crash_reporting';
import { Logger } from './utils/logger';
import { Resources } from './utils/resources';
import { Utilss } from './utils/utills';
import { StartupErrorPage } from './view/pages/startup_error_page';
import { prepareClickSound } from './view/widgets/click_sound';
import { CounterVM } from './viewmodel/counter_vm';
import { HomeVM } from './viewmodel/home_vm';
import './styles/app.css';
import './framework/framework.css';
import { type Platform, platform } from './platform';
import { applyThemeVariables } from './view/theme';

/** One start-up step; later releases fill the ones that are no-ops here. */
export interface StartupSteps {
  initStorage(): Promise<void>;
  startAnalytics(): void;
  startMessaging(): Promise<void>;
  registerCounter(): void;
  registerDownloads(): void;
}

export const defaultSteps: StartupSteps = {
  async initStorage() {
    const storage = new StorageHelper({
      preferences: platform().preferences,
      secureStorage: platform().secureStorage,
      onNonFatal: (error) =>
        void platform().crash.recordError(error, { fatal: false, reason: 'storage_fallback' }),
    });
    await storage.init();
    setRequestValuesSource({
      token: () => storage.accessToken,
      deviceId: () => storage.deviceId,
      fcmToken: () => storage.fcmToken,
      appVersion: () => Utilss.appVersion(),
    });
  },
  startAnalytics() {
    AppMetricaService.configure(platform().analytics);
    void AppMetricaService.instance;
  },
  // Never fails start-up: without push the service still answers.
  async startMessaging() {
    await FirebaseService.instance;
  },
  // Starts counting at once when a daily limit is set.
  registerCounter() {
    Registry.put(CounterVM, new CounterVM(), { permanent: true });
  },
  registerDownloads() {
    const downloadManager = DownloadManager.configure({
      files: platform().files,
      onError: (error) => recordError(error, { fatal: false, reason: 'download' }),
    });
    downloadManager.concurrencyLimit = DOWNLOAD_CONCURRENCY;
    const helper = new DownloadsHelper({
      downloadManager,
      setBadge: (count) => {
        const home = Registry.tryFind(HomeVM);
        if (home) home.downloadsCount.value = count;
      },
    });
    void helper.init();
    Registry.put(DownloadsHelper, helper, { permanent: true });
  },
};

export async function initServices(steps: StartupSteps = defaultSteps): Promise<void> {
  console.debug('starting services ...');
  await steps.initStorage();
  steps.startAnalytics();
  await steps.startMessaging();
  // The loading overlay's style is fixed in its host.
  steps.registerCounter();
  steps.registerDownloads();
  console.debug('All services started...');
}

export async function mainCommon(steps?: StartupSteps): Promise<void> {
  await initServices(steps);
}

/** The orientation and system-bar rule, applied on every navigation event. */
export function applyRouteRule(
  path: string | undefined,
  ports: Pick<Platform, 'orientation'> = platform(),
): void {
  if (AppPages.orientationOf(path) === 'portrait') {
    void ports.orientation.allowPortrait();
  } else {
    void ports.orientation.setImmersive(true);
    void ports.orientation.allowLandscape();
  }
}

let rootStarted = false;

/**
 * The route table, the initial binding and the route "/", once. `main` runs it
 * just before the root's first build, so that the splash's view model (and its
 * timed start) does not wait for that build; a root built by itself runs it at
 * its first build.
 */
export function startRoutes(): void {
  if (rootStarted) return;
  rootStarted = true;
  Nav.setup({
    routes: AppPages.routes,
    onRouteChange: (path) => applyRouteRule(path),
    onRouteError: (path, error) => routeFailed(path, error),
    onExit: () => void platform().lifecycle.exitApp(),
    log: (text) => Logger.write(text),
  });
  InitialBinding();
  void Nav.toNamed('/');
}

export function MyApp(): ReactNode {
  // Every build writes the distribution source again.
  Resources.appSource = AppConfig.of()?.appSource ?? 'dir';
  startRoutes();
  return <FrameworkRoot onRouteCrash={routeFailed} />;
}

function routeFailed(path: string, error: unknown): void {
  Logger.write(`route ${path} failed: ${(error as Error)?.message ?? String(error)}`, true);
  recordError(error, { reason: `route_failed: ${path}` });
  Utilss.showMessage('لطفا با پشتیبانی تماس بگیرید');
}

/** Browser tests reach the navigator only when the test server asks for it. */
function exposeTestHooks(): void {
  if (!runtimeConfig().testHooks) return;
  (window as unknown as Record<string, unknown>).__pvTest = { Nav, Registry, showSnackbar, StorageHelper };
}

/** How long start-up may take before the error screen offers a retry. */
export const STARTUP_LIMIT_MS = 30_000;

export async function main(steps?: StartupSteps, limitMs = STARTUP_LIMIT_MS): Promise<void> {
  applyThemeVariables(document.documentElement);
  const root = createRoot(document.getElementById('root')!);
  // Never a blank screen: a start-up that fails, or that is still not done
  // after the limit, shows an error with a retry. A late finish still
  // replaces it with the app.
  const fail = (error: unknown) => {
    console.log('Start-up failed: ' + ((error as Error)?.message ?? String(error)));
    recordError(error, { reason: 'startup_failed' });
    root.render(<StartupErrorPage onRetry={() => window.location.reload()} />);
  };
  const watchdog = setTimeout(() => fail(new Error('start-up did not finish in time')), limitMs);
  try {
    // Native builds send REST calls through the platform's own HTTP stack.
    Api.setTransport(platform().kind === 'android' ? capacitorHttpAdapter : undefined);
    const config = await loadRuntimeConfig();
    if (config.apiBaseUrl) setApiBaseUrl(config.apiBaseUrl);
    exposeTestHooks();
    await mainCommon(steps);
    attachBrowserHistory();
    // Arrow keys, OK and Back of a TV remote (and a keyboard's Escape) on every screen.
    attachFocusNavigation({ onBack: () => Nav.systemBack() });
    platform().lifecycle.onBackButton(() => Nav.systemBack());
  } catch (error) {
    clearTimeout(watchdog);
    fail(error);
    return;
  }
  clearTimeout(watchdog);
  startRoutes();
  root.render(
    <AppConfig appSource={BuildSettings.appSource}>
      <MyApp />
    </AppConfig>,
  );
  // The home's code arrives while the splash waits its second; the other pages' when the app is idle.
  void preloadPage(AppPages.routes.find((r) => r.path === '/homePage')?.page);
  prepareClickSound();
  preloadPages();
}
