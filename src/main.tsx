/*
 * Boots the app in the browser: it tries for a push token, builds the state container, puts the
 * platform, session and push services into it, and mounts React with that container as the store.
 * Order matters, since what a component reads on its first render must already be in the
 * container. Attendance work starts from an animation frame and its failure is only logged.
 */
import '@fontsource/inter/400.css';
import '@fontsource/inter/500.css';
import '@fontsource/inter/600.css';
import '@fontsource/inter/700.css';
import '@fontsource/inter/800.css';
import { Provider } from 'jotai';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { startup, TamiroApp } from './app';
import { warmSaleScreensAfterSignIn } from './app/warm_screens';
import { CertPinning } from './core/security/cert_pinning';
import { authProvider } from './core/session/auth_notifier';
import { plugSessionToken } from './core/session/session_token';
import { commsDeviceApiProvider } from './data/services/comms_device_api';
import { FcmService, fcmServiceOverride } from './data/services/fcm_service';
// Only the register's session part: its index would bring history and approval code into the login.
import { registerPosSession } from './features/pos/register/pos_session';
import { createContainer } from './lib/container';
import { ErrorBuffer } from './lib/error_buffer';
import { registerAppWorker } from './platform/app_worker';
import { createBrowserPlatform } from './platform/browser';
import { platformAtom } from './platform/platform_provider';
import type { Platform } from './platform/types';

/**
 * `String(message)` sits inside the try as well, because a thrown value's own `toString` can
 * throw.
 */
function recordFrameworkError(message: unknown, where: string) {
  try {
    ErrorBuffer.instance.recordFrameworkError(String(message), where);
  } catch {
    // recording must never raise a second error
  }
}

/**
 * A rejection becomes false, so `main` can await this and still reach the render without a token.
 */
async function tryInitPush(platform: Platform): Promise<boolean> {
  try {
    await platform.push.getToken();
    return true;
  } catch {
    return false;
  }
}

async function main() {
  // Diagnostic lines are for development builds only.
  if (import.meta.env.PROD) console.debug = () => {};
  CertPinning.logStatus();
  registerAppWorker();

  const platform = createBrowserPlatform();
  startup.pushReady = await tryInitPush(platform);

  window.addEventListener('error', (e) => recordFrameworkError(e.error ?? e.message, e.filename ?? ''));
  window.addEventListener('unhandledrejection', (e) => recordFrameworkError(e.reason, 'promise'));

  const container = createContainer();
  plugSessionToken(container);
  container.set(platformAtom, platform);
  registerPosSession(container);
  warmSaleScreensAfterSignIn(container.get(authProvider));
  // The device API is passed as a function, so it is looked up when that function is called.
  container.set(
    fcmServiceOverride,
    new FcmService(platform.push, platform.notifications, () => container.get(commsDeviceApiProvider)),
  );

  const root = createRoot(document.getElementById('root')!, {
    // React's component stack starts with a line break, so entry 1 of the split is its first real
    // line.
    onCaughtError: (error, info) =>
      recordFrameworkError(error, info.componentStack?.split('\n')[1]?.trim() ?? ''),
    onUncaughtError: (error) => recordFrameworkError(error, 'react'),
  });
  root.render(
    <StrictMode>
      <Provider store={container}>
        <TamiroApp />
      </Provider>
    </StrictMode>,
  );

  requestAnimationFrame(async () => {
    try {
      // Fetched after the first frame, so the attendance code is not part of what the login waits for.
      const { attendanceSyncCallbackFor, registerAttendanceBackgroundSync } = await import('./features/wfm');
      // The user id is read at call time, so a later sign-in is seen without initialising again.
      // The callback goes in before the task is registered, because a timer tick that finds none
      // does nothing.
      await platform.backgroundTasks.initialize(
        attendanceSyncCallbackFor(container, () => container.get(authProvider).state.user?.id ?? null),
      );
      await registerAttendanceBackgroundSync(platform.backgroundTasks);
    } catch (e) {
      console.log(`[wfm] background scheduler init skipped: ${e}`);
    }
  });
}

void main();
