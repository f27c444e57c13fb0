/*
 * Checks the early loading of the sale screens in two parts: the chunk loader alone, then the
 * sign-in trigger that schedules it. The trigger tests run a real auth notifier over canned
 * backend replies and pass in their own `idle` and `load`, so no screen chunk is fetched there.
 * Each test builds a fresh environment, because the trigger fires once per subscription.
 */
import { describe, expect, it, vi } from 'vitest';
import { matchRoute } from '../core/config/route_table';
import { authProvider } from '../core/session/auth_notifier';
import { fakeBackendContainer } from '../test_support/fake_backend';
import { screenLoaders } from './screen_loaders';
import { loadScreensOf, SALE_PATHS, warmSaleScreensAfterSignIn } from './warm_screens';

const user = { id: 'u1', org_id: 'org1', name: 'Sari', role_name: 'owner', permissions: ['admin.all'] };

function signInEnv() {
  const env = fakeBackendContainer({
    'POST /auth/login': { status: 200, data: { access_token: 'tok', refresh_token: 'r', user } },
    'GET /outlets': { status: 200, data: { data: [], org_slug: 'kopi-senja' } },
  });
  // Callbacks are queued here, not run, so a test decides when idle time comes.
  const idle: (() => void)[] = [];
  const load = vi.fn(async (_paths: readonly string[]) => {});
  return {
    ...env,
    auth: env.container.get(authProvider),
    idle,
    load,
    opts: { idle: (run: () => void) => idle.push(run), load },
  };
}

describe('loadScreensOf', () => {
  it('every sale path is a built screen, not a placeholder', () => {
    for (const path of SALE_PATHS) {
      const screen = matchRoute(path)?.row.screen;
      // An unmatched path or a screen without a loader both give undefined; `path` as the message
      // names the culprit.
      expect(screen && screenLoaders[screen], path).toBeDefined();
    }
  });

  it('loads each path once through its screen, and a failing chunk neither throws nor stops the others', async () => {
    const calls: string[] = [];
    const loaders = {
      PosScreen: async () => {
        calls.push('PosScreen');
        throw new Error('offline');
      },
      PaymentScreen: async () => {
        calls.push('PaymentScreen');
        return () => null;
      },
    };
    // `/receipt` matches a row whose screen has no loader here, and `/nowhere` matches no row, so
    // both are skipped.
    await expect(
      loadScreensOf(['/pos', '/payment', '/receipt', '/nowhere'], loaders),
    ).resolves.toBeUndefined();
    expect(calls.sort()).toEqual(['PaymentScreen', 'PosScreen']);
  });
});

describe('warmSaleScreensAfterSignIn', () => {
  it('waits for the first sign-in, then loads the sale screens once in idle time', async () => {
    const t = signInEnv();
    warmSaleScreensAfterSignIn(t.auth, t.opts);
    expect(t.idle).toHaveLength(0);

    await t.auth.login('a', 'b');
    expect(t.idle).toHaveLength(1);
    expect(t.load).not.toHaveBeenCalled();
    t.idle[0]();
    expect(t.load).toHaveBeenCalledWith(SALE_PATHS);

    // A second sign-in must queue nothing: the first one set `done` and unsubscribed.
    await t.auth.logout();
    await t.auth.login('a', 'b');
    expect(t.idle).toHaveLength(1);
    expect(t.load).toHaveBeenCalledTimes(1);
  });

  it('starts at once when the session is already signed in, and not at all once unsubscribed', async () => {
    const signedIn = signInEnv();
    await signedIn.auth.login('a', 'b');
    warmSaleScreensAfterSignIn(signedIn.auth, signedIn.opts);
    expect(signedIn.idle).toHaveLength(1);

    const stopped = signInEnv();
    // The trailing `()` calls the returned unsubscribe at once, before any sign-in.
    warmSaleScreensAfterSignIn(stopped.auth, stopped.opts)();
    await stopped.auth.login('a', 'b');
    expect(stopped.idle).toHaveLength(0);
  });
});
