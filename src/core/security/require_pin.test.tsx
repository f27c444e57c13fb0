// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { User } from '../../data/models/api_models';
import { fakeBackendContainer, type Handler, type Reply } from '../../test_support/fake_backend';
import { authProvider } from '../session/auth_notifier';
import { AuthState } from '../session/auth_state';
import { PIN_APPROVAL_POLL_MS, type PinGateContext, requirePin, usePinGateContext } from './require_pin';

/**
 * The phrase passed to the gate. Tests expect the same text as `surface` in the requests and
 * inside the sheet's sentence.
 */
const ACTION = 'menghapus backup';

/**
 * Builds a session whose gate-relevant parts vary: role, permissions and store code. Passing null
 * for `orgSlug` gives a signed-in user without a store code.
 */
function signedIn(role: string, permissions: string[] = [], orgSlug: string | null = 'kopi-senja') {
  return new AuthState({
    isAuthenticated: true,
    token: 'session-tok',
    orgSlug,
    user: User.fromJson({ id: 'u1', org_id: 'org1', name: 'Sari', role_name: role, permissions }),
  });
}

/**
 * A hook can only run inside a component, so this one renders nothing and hands the gate context
 * out on every render.
 */
function Caller({ onContext }: { onContext: (c: PinGateContext) => void }) {
  onContext(usePinGateContext());
  return null;
}

/** A screen that calls the gate, with a backend whose answers each test sets. */
function setUp(routes: Record<string, Handler | Reply>, state = signedIn('cashier')) {
  const backend = fakeBackendContainer(routes);
  const { container } = backend;
  // The session goes in before the render, so the caller never renders signed out.
  container.set(container.get(authProvider).stateAtom, state);
  // The definite assignment holds because `render` runs `Caller` synchronously, before `gate` can
  // be called.
  let context!: PinGateContext;
  const view = render(
    <Provider store={container}>
      <Caller onContext={(c) => (context = c)} />
    </Provider>,
  );
  let result: boolean | undefined;
  // Starts one gate call and also records its answer. `result()` stays undefined while the sheet
  // is open, which lets a test assert that nothing was decided without awaiting a promise that
  // would hang.
  const gate = () => {
    const pending = requirePin(context, container, ACTION);
    void pending.then((r) => {
      result = r;
    });
    return pending;
  };
  // Matches by the start of the URL, so `/auth/` collects both the PIN check and the PIN sign-in.
  const calls = (prefix: string) => backend.seen.filter((r) => r.url.startsWith(prefix));
  // `routes` is returned as the same object that was passed to the backend, so a test can replace
  // a handler after setup.
  return { ...backend, routes, view, gate, calls, result: () => result };
}

const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets the fake backend answer and the sheet's own root render, without moving the clock. */
const settle = async () => {
  // One round may not be enough: a reply can start another request or a render, which needs a
  // further round to finish.
  for (let i = 0; i < 5; i++) await advance(0);
};
const tap = async (name: string) => {
  // The async `act` also waits for the updates that follow the click's promises.
  await act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
  });
};
const typePin = async (pin: string) => {
  // Each digit is a button named after itself. The sixth one starts the check, and the settling
  // afterwards lets its replies arrive.
  for (const d of pin) await tap(d);
  await settle();
};
/**
 * The sheet is recognised by its title, so a changed title would make the "not shown" checks pass
 * for the wrong reason.
 */
const sheetShown = () => screen.queryByText('Butuh PIN untuk Lanjut') !== null;
const notApproved: Reply = { status: 200, data: { approved: false } };

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(async () => {
  cleanup();
  // Sheets left open are dismissed with the caller; their roots go once the clock moves.
  await advance(5000);
  vi.useRealTimers();
});

describe('who passes without the sheet', () => {
  it.each([
    ['a Manager', signedIn('Manager')],
    ['HR', signedIn('HR')],
    ['an owner with spaces around the role', signedIn('  Owner ')],
    ['an admin', signedIn('admin')],
    ['a cashier holding admin.all', signedIn('cashier', ['admin.all'])],
  ])('%s passes at once, without calling the backend', async (_who, state) => {
    // No routes are defined, so the pass has to come from the role or permissions in the session
    // alone.
    const t = setUp({}, state);
    expect(await t.gate()).toBe(true);
    expect(t.seen).toEqual([]);
    expect(sheetShown()).toBe(false);
  });

  it('a cashier passes when the backend holds an approval for the phrase, which it consumes', async () => {
    const t = setUp({ 'POST /pin-approval/consume-approved': { status: 200, data: { approved: true } } });
    expect(await t.gate()).toBe(true);
    // Comparing the whole list checks the body and the token, and also that exactly one request
    // was sent.
    expect(t.seen.map((r) => [r.data, r.headers.Authorization])).toEqual([
      [{ surface: ACTION }, 'Bearer session-tok'],
    ]);
    expect(sheetShown()).toBe(false);
  });

  it.each([
    ['approved given as text', { status: 200, data: { approved: 'true' } }],
    ['no approval', notApproved],
    ['an error status', { status: 500 }],
    ['no connection', { fail: 'offline' }],
  ] as Array<[string, Reply]>)('%s opens the sheet', async (_what, reply) => {
    // Only a boolean true counts as an approval: the text 'true', a 500 and a lost connection all
    // lead to the sheet, so a failed lookup neither passes nor ends the gate.
    const t = setUp({ 'POST /pin-approval/consume-approved': reply });
    void t.gate();
    await settle();
    expect(sheetShown()).toBe(true);
    expect(screen.getByText(`Untuk ${ACTION}, masukkan PIN Owner / Manager`)).toBeTruthy();
  });

  it('returns false and opens nothing when the calling screen went away during the consume call', async () => {
    // Holds the reply back until the test calls `answer`, which leaves time to unmount the caller
    // in between.
    let answer!: (r: Reply) => void;
    const t = setUp({ 'POST /pin-approval/consume-approved': () => new Promise<Reply>((r) => (answer = r)) });
    const pending = t.gate();
    // The request must have reached the handler by now, otherwise `answer` would still be
    // unassigned.
    await settle();
    // The order matters: the screen goes first and the reply comes second, so the gate has to
    // notice the unmount after its wait.
    t.view.unmount();
    answer(notApproved);
    expect(await pending).toBe(false);
    expect(sheetShown()).toBe(false);
  });
});

describe('closing the sheet', () => {
  it.each([
    ['"Batal"', () => tap('Batal')],
    [
      'Escape',
      async () => {
        // Escape is sent to the dialog itself, as the key handling belongs to the open sheet.
        await act(async () => {
          fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
        });
      },
    ],
  ])('%s makes the gate answer false', async (_how, dismiss) => {
    const t = setUp({ 'POST /pin-approval/consume-approved': notApproved });
    const pending = t.gate();
    await settle();
    await dismiss();
    expect(await pending).toBe(false);
  });
});

describe('PIN on the spot', () => {
  // Routes for a sheet that opens, since no approval is held, and whose PIN check gives the chosen
  // reply.
  const verifyPin = (reply: Reply) => ({
    'POST /pin-approval/consume-approved': notApproved,
    'POST /auth/verify-pin': reply,
  });

  it('an Owner PIN closes the sheet with true; the six digits go with the store code, without a token', async () => {
    const t = setUp(verifyPin({ status: 200, data: { valid: true, role_name: 'Owner' } }));
    const pending = t.gate();
    await settle();
    await typePin('654321');
    expect(await pending).toBe(true);
    const [check] = t.calls('/auth/verify-pin');
    expect(check.data).toEqual({ org_slug: 'kopi-senja', pin: '654321' });
    // The session does hold a token, yet this request must go without it: the PIN is checked
    // against the store code alone.
    expect(check.headers.Authorization).toBeUndefined();
  });

  it.each([
    ['lower-case owner', { status: 200, data: { role_name: 'owner' } }, 'PIN bukan milik Owner/Manager'],
    ['an administrator', { status: 200, data: { role_name: 'Admin' } }, 'PIN bukan milik Owner/Manager'],
    ['no role at all', { status: 200, data: {} }, 'PIN bukan milik Owner/Manager'],
  ] as Array<[string, Reply, string]>)(
    'a PIN of %s is refused with its message and an empty entry',
    async (_who, reply, message) => {
      // The role in the reply is matched more strictly than the role of a session: 'owner' and
      // 'Admin' are refused here, although a session with the role 'admin' passes without the
      // sheet.
      const t = setUp(verifyPin(reply));
      void t.gate();
      await settle();
      await typePin('111111');
      expect(screen.getByRole('alert').textContent).toBe(message);
      // The entry is emptied so that another PIN can be typed straight away.
      expect(screen.getByRole('img', { name: '0 dari 6 digit' })).toBeTruthy();
      expect(sheetShown()).toBe(true);
    },
  );

  it('falls back to the PIN sign-in, reads only its role and keeps the session and its storage untouched', async () => {
    // A 404 from the PIN check sends the same entry on to the sign-in route, whose reply carries
    // tokens as well as the role.
    const t = setUp({
      ...verifyPin({ status: 404 }),
      'POST /auth/login/pin': {
        status: 200,
        data: { access_token: 'approver-tok', refresh_token: 'approver-ref', user: { role_name: 'Manager' } },
      },
    });
    const pending = t.gate();
    await settle();
    await typePin('222222');
    expect(await pending).toBe(true);
    const auth = t.container.get(authProvider);
    // The approver's tokens must not take over: the cashier keeps the session token and role, and
    // secure storage stays empty.
    expect(auth.state.token).toBe('session-tok');
    expect(auth.state.user?.roleName).toBe('cashier');
    expect(t.platform.secureStorage.data.size).toBe(0);
  });

  it('shows "PIN salah" when both calls fail, also without a connection; the next digit clears it', async () => {
    // The gate's promise is dropped on purpose, as the sheet stays open after the failure.
    setUp({ ...verifyPin({ fail: 'offline' }), 'POST /auth/login/pin': { fail: 'offline' } }).gate();
    await settle();
    await typePin('123456');
    expect(screen.getByRole('alert').textContent).toBe('PIN salah');
    // This digit does two things: it removes the message and counts as the first of a new entry,
    // hence 1 of 6.
    await tap('1');
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByRole('img', { name: '1 dari 6 digit' })).toBeTruthy();
  });

  it('ignores digits and delete while the check runs', async () => {
    let answer!: (r: Reply) => void;
    const t = setUp(verifyPin({ status: 200 }));
    // Replaces the reply given above with one that stays pending, so the check is still running
    // when the next keys are pressed.
    t.routes['POST /auth/verify-pin'] = () => new Promise<Reply>((r) => (answer = r));
    void t.gate();
    await settle();
    await typePin('123456');
    for (const key of ['7', 'Hapus']) {
      await act(async () => {
        fireEvent.click(screen.getByRole('button', { name: key }));
      });
    }
    // An accepted delete would show 5 of 6, and an accepted digit could start a second check.
    expect(screen.getByRole('img', { name: '6 dari 6 digit' })).toBeTruthy();
    expect(t.calls('/auth/verify-pin')).toHaveLength(1);
    answer({ status: 200, data: { role_name: 'Manager' } });
  });

  it('asks to sign in again when the session has no store code, without calling the backend', async () => {
    const t = setUp(verifyPin({ status: 200 }), signedIn('cashier', [], null));
    void t.gate();
    await settle();
    await typePin('123456');
    expect(screen.getByRole('alert').textContent).toBe('Org tidak ditemukan. Login ulang.');
    // The prefix covers the PIN check and the fallback sign-in, so neither may be tried without a
    // store code.
    expect(t.calls('/auth/')).toEqual([]);
  });
});

describe('remote approval', () => {
  /** A backend whose request answers `id` and whose status reads come from `statuses`, one per poll. */
  function remote(statuses: Reply[], id = 'req/1') {
    // Counts the status reads across the whole test, so each read takes the next entry.
    let poll = 0;
    return setUp({
      'POST /pin-approval/consume-approved': notApproved,
      'POST /pin-approval/request': { status: 200, data: { id, status: 'pending' } },
      // The last status repeats once the list runs out: with four entries, a fifth read gets the
      // fourth again. The id is encoded, so `req/1` becomes `req%2F1` and its slash does not split
      // the path.
      [`GET /pin-approval/${encodeURIComponent(id)}`]: () => statuses[Math.min(poll++, statuses.length - 1)],
    });
  }

  /** Opens the sheet and asks for a remote approval; `pending` is the gate's answer. */
  async function askRemotely(t: ReturnType<typeof remote>) {
    const pending = t.gate();
    await settle();
    await tap('Owner tidak di lokasi? Minta Persetujuan Jarak Jauh');
    await settle();
    // The promise is wrapped in an object because an async function that returned it directly
    // would wait for the gate's answer, and the test could not act while the sheet is open.
    return { pending };
  }

  it('waits, polling every 3 s through pending, expired and failed reads, and passes on approval', async () => {
    const t = remote([
      { status: 200, data: { status: 'pending' } },
      { status: 200, data: { status: 'expired' } },
      { status: 503 },
      { status: 200, data: { status: 'approved' } },
    ]);
    const { pending } = await askRemotely(t);
    // The one phrase is sent twice, as the surface and as the label.
    expect(t.calls('/pin-approval/request')[0].data).toEqual({ surface: ACTION, action_label: ACTION });
    expect(screen.getByText('Menunggu Persetujuan…')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Tutup & Lanjutkan Nanti' })).toBeTruthy();

    // One millisecond short of the interval: the first read waits a full interval instead of
    // following the request at once.
    await advance(PIN_APPROVAL_POLL_MS - 1);
    expect(t.calls('/pin-approval/req%2F1')).toHaveLength(0);
    await advance(1);
    expect(t.calls('/pin-approval/req%2F1')).toHaveLength(1);
    // Covers the second and third reads, expired and 503; neither ends the wait.
    await advance(2 * PIN_APPROVAL_POLL_MS);
    expect(screen.getByText('Menunggu Persetujuan…')).toBeTruthy();
    expect(t.result()).toBeUndefined();
    await advance(PIN_APPROVAL_POLL_MS);
    expect(await pending).toBe(true);
    // The count stays at four after three more intervals, so the approval stopped the polling.
    await advance(3 * PIN_APPROVAL_POLL_MS);
    expect(t.calls('/pin-approval/req%2F1')).toHaveLength(4);
  });

  it.each([
    ['Stok sudah cukup', 'Alasan: "Stok sudah cukup"'],
    ['(tanpa alasan)', 'Owner/Manager menolak permintaan ini.'],
    ['', 'Owner/Manager menolak permintaan ini.'],
    [null, 'Owner/Manager menolak permintaan ini.'],
  ])('a rejection with the reason %j reads %j and closes with false', async (reason, line) => {
    // Only a real reason is quoted. The placeholder '(tanpa alasan)', an empty reason and null all
    // fall back to the general sentence.
    const t = remote([{ status: 200, data: { status: 'rejected', reject_reason: reason } }]);
    const { pending } = await askRemotely(t);
    await advance(PIN_APPROVAL_POLL_MS);
    expect(screen.getByText('Permintaan Ditolak')).toBeTruthy();
    expect(screen.getByText(line)).toBeTruthy();
    await tap('Tutup');
    expect(await pending).toBe(false);
    // A rejection is final: two further intervals add no read to the first one.
    await advance(2 * PIN_APPROVAL_POLL_MS);
    expect(t.calls('/pin-approval/req%2F1')).toHaveLength(1);
  });

  it('closing while waiting answers false and stops the poll; the request is never cancelled', async () => {
    const t = remote([{ status: 200, data: { status: 'pending' } }]);
    const { pending } = await askRemotely(t);
    // Closed before the first interval has passed, so the expected number of status reads is zero.
    await tap('Tutup & Lanjutkan Nanti');
    expect(await pending).toBe(false);
    await advance(3 * PIN_APPROVAL_POLL_MS);
    expect(t.calls('/pin-approval/req%2F1')).toHaveLength(0);
    expect(t.seen.filter((r) => r.url.endsWith('/cancel'))).toEqual([]);
  });

  it('a failed request shows "Gagal mengajukan: " with the error text and stays at the PIN', async () => {
    const t = setUp({
      'POST /pin-approval/consume-approved': notApproved,
      'POST /pin-approval/request': {
        status: 403,
        data: { error: 'Anda tidak punya akses untuk tindakan ini.' },
      },
    });
    void t.gate();
    await settle();
    await tap('Owner tidak di lokasi? Minta Persetujuan Jarak Jauh');
    await settle();
    // The text after the prefix is the `error` field of the 403 reply.
    expect(screen.getByText('Gagal mengajukan: Anda tidak punya akses untuk tindakan ini.')).toBeTruthy();
    expect(sheetShown()).toBe(true);
    // The button must be usable again after the failure, so the user can repeat the request or
    // type a PIN instead.
    expect(
      screen
        .getByRole('button', { name: 'Owner tidak di lokasi? Minta Persetujuan Jarak Jauh' })
        .hasAttribute('disabled'),
    ).toBe(false);
  });
});

describe('a gate bound to a record', () => {
  it('asks for an approval of that record and shows an on-the-spot PIN to the backend for it', async () => {
    // A mock function as the handler keeps the request it received, so its body can be checked
    // afterwards.
    const grant = vi.fn<Handler>(() => ({ status: 200, data: { approved: true } }));
    const t = setUp({
      'POST /pin-approval/consume-approved': notApproved,
      'POST /auth/verify-pin': { status: 200, data: { valid: true, role_name: 'Owner' } },
      'POST /pin-approval/grant': grant,
    });
    const container = t.container;
    let context!: PinGateContext;
    // A second caller is rendered for its own context, because the `gate` helper always uses the
    // fixed phrase and passes no record.
    render(
      <Provider store={container}>
        <Caller onContext={(c) => (context = c)} />
      </Provider>,
    );
    const pending = requirePin(context, container, 'menonaktifkan produk', { recordId: 'p/1' });
    await settle();
    // Binding to a record adds `record_id` to the lookup. The id travels unencoded here, since it
    // is in the body and not in the path.
    expect(t.calls('/pin-approval/consume-approved')[0].data).toEqual({
      surface: 'menonaktifkan produk',
      record_id: 'p/1',
    });
    await typePin('654321');
    expect(await pending).toBe(true);
    // The role check alone does not finish a bound gate: the typed PIN is sent again, together
    // with the phrase and the record.
    expect(grant.mock.calls[0][0].data).toEqual({
      surface: 'menonaktifkan produk',
      record_id: 'p/1',
      pin: '654321',
    });
  });

  it('stays open with the message when the backend refuses the PIN for the record', async () => {
    // The role check accepts the PIN and only the grant refuses it, so the refusal has to come
    // from the second step.
    const t = setUp({
      'POST /pin-approval/consume-approved': notApproved,
      'POST /auth/verify-pin': { status: 200, data: { valid: true, role_name: 'Owner' } },
      'POST /pin-approval/grant': { status: 401, data: { error: 'PIN salah' } },
    });
    let context!: PinGateContext;
    render(
      <Provider store={t.container}>
        <Caller onContext={(c) => (context = c)} />
      </Provider>,
    );
    // Recorded instead of awaited, because the gate is expected to stay undecided.
    let result: boolean | undefined;
    void requirePin(context, t.container, 'menonaktifkan produk', { recordId: 'p/1' }).then((r) => {
      result = r;
    });
    await settle();
    await typePin('654321');
    // Gives the grant request, which follows the PIN check, further rounds to be answered.
    await settle();
    // Still undefined: a refused grant does not answer false, it leaves the sheet open for another
    // try.
    expect(result).toBeUndefined();
    expect(screen.getByText('PIN salah')).toBeTruthy();
  });
});
