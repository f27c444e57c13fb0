// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { Provider } from 'jotai';
import { useEffect, useState } from 'react';
import {
  UNSAFE_createBrowserHistory as createBrowserHistory,
  UNSAFE_createMemoryHistory as createMemoryHistory,
} from 'react-router';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { AppRouter, NavHistory } from '../core/config/app_router';
import type { PageArgs } from '../core/config/navigation';
import { authProvider } from '../core/session/auth_notifier';
import { AuthState } from '../core/session/auth_state';
import { AppTheme } from '../core/theme/app_theme';
import { PlaceholderScreen } from '../core/widgets/placeholder_screen';
import { User } from '../data/models/api_models';
import { fakeBackendContainer } from '../test_support/fake_backend';
import { AppRouterView, navHistoryAtom, routerProvider, screenProps, screens } from './router';

const realBeranda = screens.BerandaScreen;
const realPos = screens.TemplatesScreen;
const realChat = screens.ChatListScreen;
const realAccounting = screens.AccountingDashboardScreen;
let mounts = 0;
let probeMounts = 0;

// Counted once committed: a render that React throws away and retries (a slow lazy load) is no mount.
function ProbeScreen() {
  useEffect(() => {
    probeMounts++;
  }, []);
  return <h1>Probe</h1>;
}

/** A tab screen with state of its own, to see whether it survives being covered. */
function CounterScreen() {
  const [n, setN] = useState(0);
  useEffect(() => {
    mounts++;
  }, []);
  return (
    <button type="button" onClick={() => setN(n + 1)}>
      Hitung {n}
    </button>
  );
}

let current: AppRouter | null = null;

// The page these tests push stands in as a plain placeholder, so they follow the router, not the screen.
beforeEach(() => {
  screens.TemplatesScreen = () => <PlaceholderScreen title="Template Tugas" />;
});

afterEach(() => {
  // The view is unmounted before its router is disposed, and the counters are cleared last, so no
  // late effect of one test is counted in the next.
  cleanup();
  current?.dispose();
  current = null;
  screens.BerandaScreen = realBeranda;
  screens.TemplatesScreen = realPos;
  screens.ChatListScreen = realChat;
  screens.AccountingDashboardScreen = realAccounting;
  mounts = 0;
  probeMounts = 0;
});

/**
 * Renders the router view on a fake backend. History and session are put into the container before
 * the router is first read from it, so the router begins with both in place. `start` only feeds
 * the default memory history; when a history is passed, that one decides the first location.
 */
function setup(
  start: string,
  token: string | null,
  history: NavHistory = createMemoryHistory({ initialEntries: [start] }),
  user: User | null = null,
) {
  const { container } = fakeBackendContainer({});
  container.set(navHistoryAtom, history);
  const auth = container.get(authProvider);
  // Replaces the whole auth state, so tests can call it again to imitate a sign-in, a new token or
  // a sign-out. A null token also drops the user.
  const signIn = (t: string | null) =>
    container.set(auth.stateAtom, new AuthState({ token: t, isAuthenticated: !!t, user: t ? user : null }));
  signIn(token);
  const router = container.get(routerProvider);
  current = router;
  render(
    <Provider store={container}>
      <ThemeProvider theme={AppTheme.light()}>
        <AppRouterView />
      </ThemeProvider>
    </Provider>,
  );
  return { router, history, signIn };
}

/** The visible page (covered and leaving pages are hidden from the accessibility tree). */
const heading = () => screen.getByRole('heading', { level: 1 }).textContent;

describe('navigation stack', () => {
  it('push from a tab covers the shell, keeps its state beneath, and pop returns to it with the result', async () => {
    screens.BerandaScreen = CounterScreen;
    screens.TemplatesScreen = ProbeScreen;
    const { router, history } = setup('/beranda', 'tok');
    // Raises the counter to 1, so that finding "Hitung 1" later proves the tab kept its state
    // instead of being built anew.
    fireEvent.click(await screen.findByRole('button', { name: 'Hitung 0' }));

    let closed: Promise<string | undefined> = Promise.resolve(undefined);
    // The braces keep the push promise from being returned to act, which would otherwise wait for
    // it; it settles only when the page closes.
    act(() => {
      closed = router.push<string>('/templates', { from: 'test' });
    });
    expect(heading()).toBe('Probe');
    expect(screen.queryByRole('tablist')).toBeNull();
    // Role queries skip hidden elements. The covered tab is still mounted, but neither its button
    // nor the tab list can be reached.
    expect(screen.queryByRole('button', { name: 'Hitung 1' })).toBeNull();
    expect(history.location.pathname).toBe('/templates');
    expect(router.canPop()).toBe(true);

    act(() => router.pop('selesai'));
    await expect(closed).resolves.toBe('selesai');
    // The closed page leaves with its own instance, then goes.
    expect(document.querySelector('[data-page="/templates"]')).not.toBeNull();
    // The closed page stays in the document for a moment while it leaves. The probe count of 1
    // afterwards shows that it left with the instance it had and was not mounted a second time.
    await waitFor(() => expect(document.querySelector('[data-page="/templates"]')).toBeNull());
    expect(probeMounts).toBe(1);
    expect(screen.getByRole('button', { name: 'Hitung 1' })).toBeTruthy();
    expect(screen.getByRole('tablist')).toBeTruthy();
    expect(mounts).toBe(1);
    expect(router.location).toBe('/beranda');
    expect(history.location.pathname).toBe('/beranda');
    expect(router.canPop()).toBe(false);
  });

  it('the back arrow and the browser back both close the top page, completing its push with undefined', async () => {
    const history = createMemoryHistory({ initialEntries: ['/beranda'] });
    const { router } = setup('/beranda', 'tok', history);
    let first: Promise<unknown> = Promise.resolve('x');
    let second: Promise<unknown> = Promise.resolve('x');
    act(() => {
      first = router.push('/segmentation');
    });
    act(() => {
      second = router.push('/templates');
    });
    // Two pushes add two history entries above the starting one at index 0.
    expect(history.index).toBe(2);

    // Only the top page's arrow is visible to the role query, so this closes `/templates` and
    // leaves `/segmentation` open.
    fireEvent.click(screen.getByRole('button', { name: 'Kembali' }));
    await expect(second).resolves.toBeUndefined();
    expect(heading()).toBe('Segmentasi Pelanggan');

    // The same closing, this time begun by the history: the router follows the move and completes
    // the first push.
    act(() => history.go(-1));
    await expect(first).resolves.toBeUndefined();
    expect(router.location).toBe('/beranda');
    expect(await screen.findByRole('tablist')).toBeTruthy();
  });

  it('while a step over the page holds back, the browser back closes the step and keeps the page', async () => {
    const history = createMemoryHistory({ initialEntries: ['/beranda'] });
    const { router } = setup('/beranda', 'tok', history);
    let page: Promise<unknown> = Promise.resolve('x');
    act(() => {
      page = router.push('/templates');
    });
    const backs: string[] = [];
    // While held, a back step calls this callback instead of closing the page. The function
    // returned ends the hold.
    const release = router.holdBack(() => backs.push('step'));

    act(() => history.go(-1));
    expect(backs).toEqual(['step']);
    expect(router.location).toBe('/templates');
    // The history had already moved to `/beranda` when the router heard of it, so the address has
    // to be brought back to the page still shown.
    expect(history.location.pathname).toBe('/templates');
    expect(heading()).toBe('Template Tugas');

    // Released (the step closed), back closes the page again.
    release();
    act(() => history.go(-1));
    await expect(page).resolves.toBeUndefined();
    // The callback has still run only once: after the release, back goes to the page and no longer
    // to the step.
    expect(backs).toEqual(['step']);
    expect(router.location).toBe('/beranda');
  });

  it('keeps the browser history in step when pages close faster than the browser reports it', async () => {
    // This test uses the window's own history, which reports a back step later than the call,
    // unlike the memory history of the other tests. The starting address must therefore be set on
    // the window.
    window.history.replaceState(null, '', '/beranda');
    const { router } = setup('/beranda', 'tok', createBrowserHistory());
    // Waits 20 ms of real time inside act, so that delayed history events arrive and the renders
    // they cause are finished before the next check.
    const settle = () => act(() => new Promise((r) => setTimeout(r, 20)));
    const results: unknown[] = [];
    act(() => {
      for (const p of ['/templates', '/segmentation', '/fixed-assets'])
        void router.push(p).then((v) => results.push(v));
    });
    expect(window.location.pathname).toBe('/fixed-assets');
    // Two closings and a push before the browser has reported anything. The stack goes from
    // beranda, templates, segmentation, fixed-assets down to beranda, templates, and then gains
    // reports. The address must end there too, and the late back events must not close more pages.
    act(() => {
      router.pop(1);
      router.pop(2);
      void router.push('/reports').then((v) => results.push(v));
    });
    await settle();
    await settle();
    expect(results).toEqual([1, 2]);
    expect(window.location.pathname).toBe('/reports');
    expect(router.location).toBe('/reports');

    act(() => window.history.back());
    await settle();
    // Back from `/reports` reaches `/templates`, which shows that the entries of the two closed
    // pages are no longer in the way.
    expect(router.location).toBe('/templates');
    expect(heading()).toBe('Template Tugas');
    expect(results).toEqual([1, 2, undefined]);

    act(() => router.go('/menu'));
    await settle();
    expect(window.location.pathname).toBe('/menu');
    // go replaces the whole stack instead of adding to it.
    expect(router.state.stack).toHaveLength(1);
  });

  it('switches tabs instantly, building a branch when first shown and keeping it afterwards', () => {
    screens.BerandaScreen = CounterScreen;
    // The chat list loads as its own chunk; a plain stand-in keeps the switch synchronous here.
    screens.ChatListScreen = () => <h1>Pesan</h1>;
    const { router, history } = setup('/beranda', 'tok');
    // The h1 selector leaves out the tab's own label, so this proves that the chat branch has not
    // been built yet.
    expect(screen.queryByText('Pesan', { selector: 'h1' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Hitung 0' }));

    fireEvent.click(screen.getByRole('tab', { name: 'Pesan' }));
    expect(heading()).toBe('Pesan');
    expect(history.location.pathname).toBe('/pesan');
    expect(router.location).toBe('/pesan');

    fireEvent.click(screen.getByRole('tab', { name: 'Beranda' }));
    expect(screen.getByRole('button', { name: 'Hitung 1' })).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Beranda' }).getAttribute('aria-selected')).toBe('true');
    // Returning to Beranda shows the first instance again; its effect has not run a second time.
    expect(mounts).toBe(1);
  });

  it('go to a full-screen path removes the shell; a later go to a tab builds it again', async () => {
    screens.BerandaScreen = CounterScreen;
    const { router } = setup('/beranda', 'tok');
    fireEvent.click(screen.getByRole('button', { name: 'Hitung 0' }));

    act(() => router.go('/templates'));
    expect(heading()).toBe('Template Tugas');
    expect(router.canPop()).toBe(false);
    expect(screen.queryByRole('button', { name: 'Kembali' })).toBeNull();
    // The old shell may linger in the document while it leaves, so its removal is awaited.
    await waitFor(() => expect(document.querySelector('[role="tablist"]')).toBeNull());

    act(() => router.go('/beranda'));
    // The counter is back at 0 and the mount count is 2: the shell removed by go was not kept
    // anywhere.
    expect(screen.getByRole('button', { name: 'Hitung 0' })).toBeTruthy();
    expect(mounts).toBe(2);
  });

  it('replacing the top page keeps the pages beneath, and back returns to them', async () => {
    const history = createMemoryHistory({ initialEntries: ['/account'] });
    const { router } = setup('/account', 'tok', history);
    let wizard: Promise<unknown> = Promise.resolve('x');
    act(() => {
      wizard = router.push('/templates');
    });
    act(() => {
      void router.replaceTop('/spbu/ops');
    });
    // Replacing a page closes it, so whoever awaited its push gets undefined instead of waiting
    // forever.
    await expect(wizard).resolves.toBeUndefined();
    expect(heading()).toBe('SPBU');
    expect(router.state.stack.map((e) => e.location)).toEqual(['/account', '/spbu/ops']);
    // The index stays 1 because the history entry is replaced too. With an added entry, one step
    // back would land on the replaced page.
    expect([history.index, history.location.pathname]).toEqual([1, '/spbu/ops']);
    act(() => history.go(-1));
    expect(router.location).toBe('/account');
    expect(await screen.findByRole('tablist')).toBeTruthy();

    // Replacing with the page that lies beneath shows that page again, not a second copy.
    act(() => {
      void router.push('/spbu/ops');
    });
    act(() => {
      void router.push('/templates');
    });
    // Before this call the stack is account, spbu, templates. Merely swapping the top would give
    // account, spbu, spbu, and back would seem to do nothing.
    act(() => {
      void router.replaceTop('/spbu/ops');
    });
    expect(router.state.stack.map((e) => e.location)).toEqual(['/account', '/spbu/ops']);
  });

  it('go to a tab path while the shell lies beneath keeps the shell and its state', () => {
    screens.BerandaScreen = CounterScreen;
    const { router } = setup('/beranda', 'tok');
    fireEvent.click(screen.getByRole('button', { name: 'Hitung 0' }));
    act(() => {
      void router.push('/templates');
    });
    // Unlike the test where go had removed the shell, here it still lies beneath the pushed page,
    // so go uncovers it with the counter at 1.
    act(() => router.go('/beranda'));
    expect(screen.getByRole('button', { name: 'Hitung 1' })).toBeTruthy();
    expect(router.canPop()).toBe(false);
    expect(mounts).toBe(1);
  });
});

describe('auth redirect', () => {
  it.each([
    ['/beranda', '/login'],
    ['/pos?x=1', '/login'],
    ['/nope', '/login'],
    ['/register', '/register'],
    ['/pin-login', '/pin-login'],
  ])('signed out, go(%s) lands on %s', (target, expected) => {
    const { router, history } = setup('/login', null);
    act(() => router.go(target));
    expect(router.location).toBe(expected);
    expect(history.location.pathname).toBe(expected);
  });

  // A reload differs from go: a protected address starts on `/`, the splash screen, not on
  // `/login`. The free paths stay where they are.
  it.each([
    ['/wfm/employees/7/edit', '/'],
    ['/pos', '/'],
    ['/receipt', '/'],
    ['/beranda', '/'],
    ['/login', '/login'],
    ['/pin-login', '/pin-login'],
  ])('a reload at %s while signed out starts on %s', (at, expected) => {
    const { router, history } = setup(at, null);
    expect(router.location).toBe(expected);
    expect(router.state.stack).toHaveLength(1);
    expect(history.location.pathname).toBe(expected);
  });

  it('signing out on a page above the login page keeps that login page mounted', () => {
    const { router, signIn } = setup('/login', 'tok');
    // Keeps the DOM node itself. The toBe check below compares identity, so a login page that
    // looks the same but was mounted again would fail.
    const login = document.querySelector('[data-page="/login"]');
    act(() => {
      void router.push('/templates');
    });
    act(() => signIn(null));
    expect(router.state.stack).toHaveLength(1);
    expect(document.querySelector('[data-page="/login"]')).toBe(login);
  });

  it('signed in, the login page stays', () => {
    const { router } = setup('/beranda', 'tok');
    act(() => router.go('/login'));
    expect(router.location).toBe('/login');
  });

  it('the refresh counts token appearances and disappearances only; signing out sends the page to /login', () => {
    const { router, signIn } = setup('/login', null);
    expect(router.state.refresh).toBe(0);
    act(() => signIn('tok'));
    expect(router.state.refresh).toBe(1);
    expect(router.location).toBe('/login');
    // One token replacing another is neither an appearance nor a disappearance, so the count stays
    // at 1.
    act(() => signIn('tok-2'));
    expect(router.state.refresh).toBe(1);

    act(() => router.go('/beranda'));
    act(() => {
      void router.push('/templates');
    });
    // Signing out clears the whole stack, beranda with templates above it, and leaves the login
    // page alone, so back cannot return to a protected page.
    act(() => signIn(null));
    expect(router.state.refresh).toBe(2);
    expect(router.location).toBe('/login');
    expect(router.state.stack).toHaveLength(1);
  });

  it('signing out on a free path stays there', () => {
    const { router, signIn } = setup('/register', 'tok');
    act(() => signIn(null));
    expect(router.location).toBe('/register');
  });
});

describe('not found', () => {
  it('shows the requested location with its query when signed in', () => {
    const { router } = setup('/beranda', 'tok');
    act(() => router.go('/tidak-ada?x=1&y=2'));
    expect(screen.getByText('Page not found: /tidak-ada?x=1&y=2')).toBeTruthy();
  });

  it('pushed above a tab it can be left with back', async () => {
    const { router, history } = setup('/beranda', 'tok');
    act(() => {
      void router.push('/tidak-ada');
    });
    // The tab beneath is still in the document, so the search is limited to the pushed page's own
    // element.
    const page = document.querySelector('[data-page="/tidak-ada"]') as HTMLElement;
    expect(within(page).getByText('Page not found: /tidak-ada')).toBeTruthy();
    act(() => history.go(-1));
    expect(router.location).toBe('/beranda');
  });
});

describe('refusal', () => {
  const user = (role: string, permissions: string[]) =>
    User.fromJson({ id: 'u', org_id: 'o', role_id: 'r', name: 'Sari', role_name: role, permissions });
  const refusal = 'Anda tidak punya akses untuk tindakan ini.';

  it('a route whose permission the user lacks shows its title and the refusal, never the screen', () => {
    screens.AccountingDashboardScreen = ProbeScreen;
    // The cashier holds a real permission, just not the one for accounting, so the refusal comes
    // from the missing key and not from an empty user.
    const cashier = user('Cashier', ['pos.transaction.create']);
    const { router } = setup('/beranda', 'tok', undefined, cashier);
    act(() => {
      void router.push('/accounting');
    });
    const page = document.querySelector('[data-page="/accounting"]') as HTMLElement;
    expect(within(page).getByRole('alert').textContent).toBe(refusal);
    expect(within(page).getByRole('heading').textContent).toBe('Dashboard Keuangan');
    // The screen must not even mount, since a screen merely hidden behind the notice would still
    // run its effects and send its requests.
    expect(probeMounts).toBe(0);
  });

  // The two ways in: the Manager holds the key the route asks for, while the Owner has an empty
  // list and is let in by role.
  it.each([
    ['the permission', user('Manager', ['finance.pl_view'])],
    ['an owner role', user('Owner', [])],
  ])('a user holding %s opens the screen', async (_, holder) => {
    screens.AccountingDashboardScreen = ProbeScreen;
    setup('/accounting', 'tok', undefined, holder);
    await screen.findByText('Probe');
    expect(screen.queryByText(refusal)).toBeNull();
  });
});

describe('screen arguments', () => {
  // Builds page arguments with everything empty, so each row states only the part its screen
  // reads.
  const args = (over: Partial<PageArgs>): PageArgs => ({
    location: '',
    pathname: '',
    params: {},
    query: {},
    extra: undefined,
    pageKey: 'k',
    canClose: true,
    ...over,
  });

  // The rows show where props come from: path parameters, the query (`record_id` becomes
  // `recordId`) or the extra value given to push. Opened without them, as after a reload, a screen
  // gets an empty receipt, an empty id or undefined instead of an exception.
  it.each([
    ['ReceiptPreviewScreen', args({}), { receipt: {} }],
    ['ReceiptPreviewScreen', args({ extra: { total: 5 } }), { receipt: { total: 5 } }],
    ['InvoiceDetailScreen', args({}), { invoiceId: '' }],
    ['InvoiceDetailScreen', args({ extra: { id: 'inv-1' } }), { invoiceId: 'inv-1' }],
    ['CRMCustomer360Screen', args({ params: { id: 'c1' } }), { id: 'c1', name: undefined }],
    [
      'CRMCustomer360Screen',
      args({ params: { id: 'c1' }, extra: { name: 'Sari' } }),
      { id: 'c1', name: 'Sari' },
    ],
    ['CorrectionScreen', args({}), { recordId: undefined, type: undefined }],
    ['CorrectionScreen', args({ query: { record_id: 'r1', type: 'in' } }), { recordId: 'r1', type: 'in' }],
    ['ChatRoomScreen', args({ params: { roomId: 'abc' } }), { roomId: 'abc' }],
    ['TaskDetailScreen', args({}), { id: '' }],
  ] as const)('%s %#', (name, a, expected) => {
    // toEqual treats a property set to undefined like an absent one, so `name: undefined` does not
    // require the key to exist.
    expect(screenProps[name]?.(a)).toEqual(expected);
  });
});
