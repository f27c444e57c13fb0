// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { Provider } from 'jotai';
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { AppTheme } from '../../core/theme/app_theme';
import { User } from '../../data/models/api_models';
import { ErrorBuffer } from '../../lib/error_buffer';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../test_support/fake_backend';
import { CSAiThreadScreen } from '../cs_ai/cs_ai_thread_screen';
import { CRMCampaignsScreen } from './crm_campaigns_screen';
import { CRMCustomersScreen } from './crm_customers_screen';

// Vitest hoists this above the imports, so the screens get the stub router from the start.
// Navigation then does nothing, and the tests need no route tree around a screen.
vi.mock('../../core/config/navigation', () => ({
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => {} }),
  usePageArgs: () => ({ canClose: true }),
}));

afterEach(() => {
  cleanup();
  // The buffer is a single shared instance, so errors logged by one test would still be there in
  // the next.
  ErrorBuffer.instance.clear();
});

/**
 * Renders a view against a fake backend with the given routes and returns that backend, whose seen
 * list records the requests. Tests that depend on permissions pass a user; the others run signed
 * in without one.
 */
function setup(routes: Record<string, Handler | Reply>, view: ReactNode, user?: User) {
  const backend = fakeBackendContainer(routes);
  const auth = backend.container.get(authProvider);
  // The session is set before the first render, because the screens start loading as soon as they
  // mount and those requests need the token.
  backend.container.set(auth.stateAtom, new AuthState({ token: 'tok', isAuthenticated: true, user }));
  render(
    <Provider store={backend.container}>
      <ThemeProvider theme={AppTheme.light()}>{view}</ThemeProvider>
    </Provider>,
  );
  return backend;
}

/** A reply held until the test lets it go. */
function held(reply: Reply) {
  let release: () => void = () => {};
  // The Promise constructor runs its callback at once, so release already points at the real
  // resolver when the object below is built.
  const promise = new Promise<Reply>((done) => {
    release = () => done(reply);
  });
  return { handler: () => promise, release };
}

/**
 * Compares the path without its query and requires an exact match, so counting /crm/campaigns
 * leaves out its segment-preview and send paths.
 */
const calls = (seen: SeenRequest[], method: string, url: string) =>
  seen.filter((r) => r.method === method && r.url.split('?')[0] === url);

describe('customer list', () => {
  it('keeps the answer of the newest load when an earlier one arrives later', async () => {
    const slow = held({ status: 200, data: { customers: [{ id: 'old', name: 'Jawaban Lama' }] } });
    let n = 0;
    // The first request gets an empty list. After that a request for the at_risk segment is
    // answered at once, and any other one waits for the held reply, which lets the test choose the
    // order of arrival.
    setup(
      {
        'GET /crm/customers': (req) => {
          n++;
          if (n === 1) return { status: 200, data: { customers: [] } };
          return req.params?.segment === 'at_risk'
            ? { status: 200, data: { customers: [{ id: 'new', name: 'Jawaban Baru' }] } }
            : slow.handler();
        },
      },
      <CRMCustomersScreen />,
    );
    await screen.findByText('Tidak ada pelanggan');
    fireEvent.click(screen.getByRole('button', { name: 'Semua' }));
    fireEvent.click(screen.getByRole('button', { name: 'Berisiko' }));
    await screen.findByText('Jawaban Baru');
    // Lets the older answer in after the newer one is on screen. Wrapping it in act flushes the
    // resulting updates, so the absence checked next is not just an update still pending.
    await act(async () => slow.release());
    expect(screen.queryByText('Jawaban Lama')).toBeNull();
    expect(screen.getByText('Jawaban Baru')).toBeTruthy();
  });

  it('shows the customers past the first page', async () => {
    // 250 rows are more than one page of 200 and less than two, so the last customer can only
    // appear if a second page is fetched.
    const all = Array.from({ length: 250 }, (_, i) => ({ id: `c${i + 1}`, name: `Pelanggan ${i + 1}` }));
    const { seen } = setup(
      {
        'GET /crm/customers': (req) => {
          const page = Number(req.params?.page);
          const per = Number(req.params?.per_page);
          // With 200 per page, page 1 is slice(0, 200) and has_more is 200 < 250, true. Page 2 is
          // slice(200, 400), which holds the last 50 rows, and 400 < 250 is false.
          const customers = all.slice((page - 1) * per, page * per);
          return { status: 200, data: { customers, total: all.length, has_more: page * per < all.length } };
        },
      },
      <CRMCustomersScreen />,
    );
    expect(await screen.findByText('Pelanggan 250')).toBeTruthy();
    // Checks the end of the paging as well: a third request would fail here even though the
    // customer is shown.
    expect(calls(seen, 'GET', '/crm/customers').map((r) => r.params?.page)).toEqual([1, 2]);
  });
});

/**
 * Walks the wizard from the list to its review step, where nothing has been sent yet. It relies on
 * a preview route that answers with a count of 3, since it waits for that text before going on.
 */
async function toReview() {
  fireEvent.click(await screen.findByRole('button', { name: 'Buat Kampanye' }));
  fireEvent.click(await screen.findByRole('button', { name: 'Pelanggan Juara' }));
  await screen.findByText('3 pelanggan');
  fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
  fireEvent.change(await screen.findByLabelText('Isi pesan'), {
    target: { value: 'Halo {{customer_name}}' },
  });
  fireEvent.click(screen.getByRole('button', { name: 'Lanjut' }));
  await screen.findByText('Tinjau & Kirim');
}

describe('campaign list', () => {
  it('shows customers left out for lack of consent as skipped, not failed', async () => {
    setup(
      {
        'GET /crm/campaigns': {
          status: 200,
          data: {
            campaigns: [
              {
                id: 'c1',
                name: 'Promo',
                segment_key: 'all_optin',
                status: 'sent',
                metrics: { targeted: 5, sent: 1, failed: 0, skipped: 4 },
              },
            ],
          },
        },
      },
      <CRMCampaignsScreen />,
    );
    const card = await screen.findByTestId('campaign-card');
    expect(card.textContent).toContain('4 Dilewati');
    // The failed count is 0, so its label must be absent altogether; the 5 targeted are accounted
    // for by 1 sent and 4 skipped.
    expect(card.textContent).not.toContain('Gagal');
  });
});

describe('campaign wizard', () => {
  const base = {
    'GET /crm/campaigns': { status: 200, data: { campaigns: [] } },
    'GET /crm/campaigns/segment-preview': { status: 200, data: { count: 3, sample: [{ name: 'Ana' }] } },
  };

  it('takes an answer without an id as a failure and sends nothing', async () => {
    const t = setup(
      { ...base, 'POST /crm/campaigns': { status: 201, data: { name: 'x' } } },
      <CRMCampaignsScreen />,
    );
    await toReview();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Sekarang' }));
    await screen.findByText('Gagal mengirim, coba lagi');
    // The error text alone would not prove this, as a send to a path built without an id could
    // fail with the same message.
    expect(t.seen.some((r) => r.url.endsWith('/send'))).toBe(false);
  });

  it('sends the campaign already made when a failed send is tried again', async () => {
    // Counts the calls to the send route: the first gets a 500, the later ones succeed. The id k/1
    // contains a slash, so the route matches only if the id is escaped to k%2F1 in the path.
    let sends = 0;
    const t = setup(
      {
        ...base,
        'POST /crm/campaigns': { status: 201, data: { id: 'k/1' } },
        'POST /crm/campaigns/k%2F1/send': () =>
          ++sends === 1 ? { status: 500 } : { status: 200, data: { id: 'k/1' } },
      },
      <CRMCampaignsScreen />,
    );
    await toReview();
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Sekarang' }));
    await screen.findByText('Gagal mengirim, coba lagi');
    // The button is disabled while the failed attempt winds down, and a click on a disabled button
    // is lost, so the retry waits until it is enabled again.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: 'Kirim Sekarang' }).hasAttribute('disabled')).toBe(false),
    );
    fireEvent.click(screen.getByRole('button', { name: 'Kirim Sekarang' }));
    // The wizard closes and the list loads again.
    await waitFor(() => expect(calls(t.seen, 'GET', '/crm/campaigns')).toHaveLength(2));
    // One create and two sends: the retry reuses the id from the first answer. A second create
    // would leave a duplicate campaign behind.
    expect(calls(t.seen, 'POST', '/crm/campaigns')).toHaveLength(1);
    expect(sends).toBe(2);
  });

  it('shows the preview of the segment chosen last', async () => {
    // The held count of 9 belongs to the segment tapped first. The second tap is answered at once
    // with 2, so the late 9 must not replace it.
    const slow = held({ status: 200, data: { count: 9, sample: [] } });
    setup(
      {
        ...base,
        'GET /crm/campaigns/segment-preview': (req) =>
          req.params?.key === 'Champions' ? slow.handler() : { status: 200, data: { count: 2, sample: [] } },
      },
      <CRMCampaignsScreen />,
    );
    fireEvent.click(await screen.findByRole('button', { name: 'Buat Kampanye' }));
    fireEvent.click(await screen.findByRole('button', { name: 'Pelanggan Juara' }));
    fireEvent.click(screen.getByRole('button', { name: 'Pelanggan Setia' }));
    await screen.findByText('2 pelanggan');
    await act(async () => slow.release());
    expect(screen.queryByText('9 pelanggan')).toBeNull();
  });
});

describe('CS AI thread', () => {
  // The permission list is empty, so the takeover button shown to this user has to come from the
  // role.
  const owner = User.fromJson({ id: 'u', role_name: 'Owner', permissions: [] });
  const thread = {
    status: 200,
    data: {
      conversation: { id: 'c/1', customer_name: 'Rina', status: 'ai' },
      messages: [{ id: 'm', sender: 'customer', body: 'Halo' }],
    },
  };

  it('takes over once for two quick taps and keeps a failed reply in the field', async () => {
    // Holding the reply keeps the first takeover running while the second tap lands. With an
    // instant answer the test might not cover the overlap.
    const take = held({ status: 200, data: {} });
    const t = setup(
      {
        'GET /cs-ai/conversations/c%2F1': thread,
        'POST /cs-ai/conversations/c%2F1/mark-read': { status: 200, data: {} },
        'POST /cs-ai/conversations/c%2F1/takeover': take.handler,
        'POST /cs-ai/conversations/c%2F1/reply': { status: 500 },
      },
      <CSAiThreadScreen id="c/1" />,
      owner,
    );
    const button = await screen.findByRole('button', { name: 'Ambil alih' });
    fireEvent.click(button);
    fireEvent.click(button);
    await act(async () => take.release());
    await screen.findByText('Diambil alih — AI dihentikan');
    expect(calls(t.seen, 'POST', '/cs-ai/conversations/c%2F1/takeover')).toHaveLength(1);

    const field = screen.getByLabelText('Tulis balasan') as HTMLTextAreaElement;
    fireEvent.change(field, { target: { value: 'Maaf ya' } });
    fireEvent.click(screen.getByRole('button', { name: 'Kirim balasan' }));
    // Waits for the request first. Before it goes out the field holds the typed text in any case,
    // so checking the value sooner would prove nothing about a failed reply.
    await waitFor(() => expect(calls(t.seen, 'POST', '/cs-ai/conversations/c%2F1/reply')).toHaveLength(1));
    await waitFor(() => expect(field.value).toBe('Maaf ya'));
  });

  it('shows no input bar and no takeover to a reader', async () => {
    const reader = User.fromJson({ id: 'r', role_name: 'Staff', permissions: ['cs_ai.inbox.view'] });
    setup(
      {
        'GET /cs-ai/conversations/c%2F1': thread,
        'POST /cs-ai/conversations/c%2F1/mark-read': { status: 200 },
      },
      <CSAiThreadScreen id="c/1" />,
      reader,
    );
    // The thread has to be on screen before the two absence checks, which would also pass on a
    // page that is still loading.
    await screen.findByText('Halo');
    expect(screen.queryByLabelText('Tulis balasan')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Ambil alih' })).toBeNull();
  });
});
