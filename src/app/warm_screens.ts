import { matchRoute } from '../core/config/route_table';
import type { AuthNotifier } from '../core/session/auth_notifier';
import { whenIdle } from '../lib/idle';
import type { ScreenLoader } from './first_screens';

/** The screens a sale passes through: fetched ahead so the register never waits on the network. */
export const SALE_PATHS: readonly string[] = ['/pos', '/payment', '/receipt'];

type Idle = (run: () => void) => void;

export { whenIdle };

/** Loads the screen chunks of `paths` as the route table names them; a failure waits for the real visit. */
export async function loadScreensOf(
  paths: readonly string[],
  given?: Partial<Record<string, ScreenLoader>>,
): Promise<void> {
  const loaders = given ?? (await import('./screen_loaders')).screenLoaders;
  await Promise.all(
    paths.map(async (path) => {
      const screen = matchRoute(path)?.row.screen;
      const load = screen ? loaders[screen] : undefined;
      if (!load) return;
      try {
        await load();
      } catch (e) {
        console.debug(`[app] early load of ${path} failed: ${e}`);
      }
    }),
  );
}

/**
 * After the first sign-in of this app run, fetches the sale screens in idle time. Returns the
 * unsubscribe (it also unsubscribes itself once it has run).
 */
export function warmSaleScreensAfterSignIn(
  auth: AuthNotifier,
  opts: { idle?: Idle; load?: (paths: readonly string[]) => Promise<void> } = {},
): () => void {
  const idle = opts.idle ?? whenIdle;
  const load = opts.load ?? loadScreensOf;
  let done = false;
  let stop = () => {};
  const check = (signedIn: boolean) => {
    if (done || !signedIn) return;
    done = true;
    stop();
    idle(() => void load(SALE_PATHS));
  };
  stop = auth.listen((next) => check(next.isAuthenticated));
  check(auth.state.isAuthenticated);
  return () => stop();
}
