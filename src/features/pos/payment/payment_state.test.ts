/*
 * Drives PaymentController from the sale on the screen to its outcome, and checks the requests
 * sent, the sales written on the device and what the cashier is shown. setup seeds a container
 * with session, shift, cart and stock, answers requests from a route table, and hands back the
 * controller with recorders for its surroundings. A test then presses what a cashier would press,
 * lets queued work run with settle, and reads the recorders. Nothing is carried from one setup to
 * the next, so a test that compares two situations calls it twice. The rules checked are that one
 * purchase is recorded once, that discounts and points are booked before money is taken, and that
 * an unpaid new sale is voided while an open order is left standing.
 */
import { describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../../core/session/auth_notifier';
import { AuthState } from '../../../core/session/auth_state';
import { Shift, User } from '../../../data/models/api_models';
import { Cart, CartItem } from '../../../data/models/cart';
import { readReceipt, receiptMoneyRows } from '../../../data/printing/receipt_data';
import { connectivityProvider } from '../../../data/services/connectivity';
import type { OfflineSale } from '../../../data/services/sync_service';
import {
  fakeBackendContainer,
  type Handler,
  type Reply,
  type SeenRequest,
} from '../../../test_support/fake_backend';
import { cartProvider } from '../register/cart_provider';
import { berandaDataVersionProvider, inventoryMapProvider, shiftProvider } from '../register/pos_providers';
import { SplitSessionStore, type TextFile } from '../split_bill/held_split_sessions';
import { SideFactOutbox } from './payment_finish';
import {
  EMPTY_CART_ERROR,
  OFFLINE_DIGITAL_ERROR,
  PaymentController,
  type PaymentUi,
  type SuccessSheet,
  UNSETTLED_SALE_ERROR,
  VOID_FAILED_PREFIX,
} from './payment_state';

const user = User.fromJson({ id: 'u1', org_id: 'org1', name: 'Sari', role_name: 'Owner' });
/**
 * A function rather than a constant, so that carts built from it never share CartItem objects. The
 * first line comes to 50,000 and the second to 10,001; the odd Rupiah makes the taxed total
 * fractional, so the rounding to whole Rupiah is exercised by the tests that pay it.
 */
const lines = () => [
  new CartItem({ variantId: 'v1', productId: 'p1', name: 'Kopi Susu', price: 25000, quantity: 2 }),
  new CartItem({ variantId: 'v2', name: 'Roti', price: 10001, quantity: 1, discountAmount: 0 }),
];
// subtotal 60,001; tax 11 % → 66,601.11, which the register charges in whole Rupiah: 66,601
const TAXED = 66601;

/**
 * Reply with status 200. Called without data it answers an empty object, so a caller reading a
 * field such as payments from it finds nothing.
 */
const ok = (data: unknown = {}): Reply => ({ status: 200, data });
/**
 * A request that fails without any response. This differs from a reply with status 500: in the
 * tests below no answer may lead to an offline sale, while an answered error may not.
 */
const net: Reply = { fail: 'ERR_NETWORK' };

/**
 * What a test gets back: the controller to act on, and the recorders to read afterwards. seen
 * holds the requests, written the sales stored on the device, and the three arrays inside ui hold
 * what the controller asked the screen to show.
 */
interface Setup {
  ctrl: PaymentController;
  seen: SeenRequest[];
  ui: PaymentUi & { pending: Record<string, unknown>[]; success: SuccessSheet[]; snacks: string[] };
  written: OfflineSale[];
  writer: { saveOfflineSale: ReturnType<typeof vi.fn> };
  outbox: SideFactOutbox;
  setOnline(on: boolean): Promise<void>;
  calls(method: string, prefix: string): SeenRequest[];
  container: ReturnType<typeof fakeBackendContainer>['container'];
}

/**
 * Builds one isolated register. routes adds to or replaces the default answers, pending lists the
 * results of successive waiting screens, cart overrides fields of the default takeaway cart, and
 * splitStore is passed through for tests that hold or resume a split.
 */
function setup(
  routes: Record<string, Handler | Reply> = {},
  opts: { pending?: string[]; cart?: Partial<Cart>; splitStore?: SplitSessionStore } = {},
): Setup {
  // The defaults describe a sale that succeeds: it is created as t1, takes its items, is paid and
  // reads back as completed with nothing due. The caller's routes are spread last, so a test names
  // just the answers in which it differs. An order with another id, such as d1, needs its own
  // routes.
  const base: Record<string, Handler | Reply> = {
    'GET /xendit-pos/sub-account': ok({ status: 'LIVE', is_live: true }),
    'GET /settings/qris-toko': ok({ has_qris: true, image_url: '/uploads/q.png' }),
    'GET /tables': ok({ data: [] }),
    'POST /promotions/apply': ok({ promos: [], total_discount: 0 }),
    'POST /transactions': { status: 201, data: { id: 't1', transaction_number: 'INV-SDR-20260101-0001' } },
    'POST /transactions/t1/items': { status: 201, data: {} },
    'POST /transactions/t1/complete': ok(),
    'GET /transactions/t1': ok({ id: 't1', status: 'completed', due_amount: 0 }),
    'POST /transactions/t1/void': ok(),
    'POST /payments': { status: 201, data: { id: 'pay1' } },
    'POST /loyalty/expire': ok({ expired: 0 }),
    'GET /loyalty/config': ok({
      enabled: true,
      points_per_rupiah: 10000,
      redeem_enabled: true,
      redeem_value_per_point: 100,
      max_redeem_percent: 50,
    }),
    'GET /loyalty/balance/c1': ok({ current_balance: 1250 }),
    'POST /loyalty/redeem': ok({}),
    'POST /promotions/record-usage': ok({}),
    'GET /shifts/current': ok({ shift: null }),
    ...routes,
  };
  const { container, platform, seen } = fakeBackendContainer(base);
  // The 11 % rate set here turns the subtotal of 60,001 into 66,601.11. Session, shift, cart and
  // stock are all in place before the controller is constructed further down.
  container.set(
    container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', user, ppnRate: 0.11, taxType: 'ppn', outletId: 'o1' }),
  );
  // The shift's outlet id deliberately differs from the session's 'o1'. The offline transaction
  // number and the held split sessions in the tests below carry the shift's value, so a mix-up of
  // the two shows as a failure.
  const shift = Shift.fromJson({ id: 's1', outlet_id: 'o1-outlet-uuid', user_id: 'u1', status: 'open' });
  container.set(container.get(shiftProvider).stateAtom, { current: shift });
  const cartNotifier = container.get(cartProvider);
  // opts.cart is spread after the defaults, so passing items replaces the two lines, and an empty
  // list gives an empty cart.
  container.set(cartNotifier.stateAtom, new Cart({ items: lines(), orderType: 'takeaway', ...opts.cart }));
  // Three in stock for v1 and no entry at all for v2. Selling two of v1 must leave 1, and the
  // missing entry must not disturb the sale.
  container.set(inventoryMapProvider, new Map([['v1', 3]]));
  // The returned value is dropped; the read is there to have the provider built before a test
  // switches the connection through setOnline.
  container.get(connectivityProvider);
  // A copy, because pushPending takes results off the front and would otherwise empty the caller's
  // array.
  const pendingResults = [...(opts.pending ?? [])];
  const ui = {
    pending: [] as Record<string, unknown>[],
    success: [] as SuccessSheet[],
    snacks: [] as string[],
    // Stands for the waiting screen: it records the arguments and resolves at once with the next
    // scripted result. Once the list is used up it resolves to undefined, so a test that reaches
    // this screen should script a result for each visit.
    pushPending: async (args: Record<string, unknown>) => {
      ui.pending.push(args);
      return pendingResults.shift();
    },
    promptPhone: async () => '+628123456789',
    snack: (m: string) => ui.snacks.push(m),
    showSuccess: (s: SuccessSheet) => ui.success.push(s),
    leave: vi.fn(),
    openCompForm: vi.fn(async () => ({ category: 'family', reason: '', pin: '654321' })),
    openSplit: vi.fn(async () => {}),
  };
  const written: OfflineSale[] = [];
  // The void operator discards the length returned by push, so the mock resolves to undefined.
  // Being a vi.fn, it can also be made to reject once, after which this recording implementation
  // takes over again.
  const writer = { saveOfflineSale: vi.fn(async (s: OfflineSale) => void written.push(s)) };
  // Built on the same fake secure storage as the container, and returned to the test so that
  // count() can show whether a side request was left queued.
  const outbox = new SideFactOutbox(platform.secureStorage);
  let n = 0;
  const ctrl = new PaymentController(container, ui, {
    writer,
    outbox,
    splitStore: opts.splitStore,
    // Counts up instead of drawing at random: the first id ends in 000000000001, the next in
    // 000000000002. Ids stay distinct, so idempotency keys can be compared, and the leading eight
    // characters are zeros in all of them, which fixes the tail of the offline transaction number.
    uuid: () => `00000000-0000-4000-8000-${String(++n).padStart(12, '0')}`,
    // A fixed instant, so the date part of the offline transaction number is 20260305 whatever day
    // the tests run.
    now: () => new Date('2026-03-05T03:00:00Z'),
  });
  return {
    ctrl,
    seen,
    ui,
    written,
    writer,
    outbox,
    container,
    // Waits on both sides of the switch. Work already started finishes under the old state first,
    // and listeners have a turn to take in the new one before the test presses anything.
    setOnline: async (on) => {
      await settle();
      platform.connectivity.set(on);
      await settle();
    },
    // Requests with this method whose URL starts with the prefix. '/transactions' alone is matched
    // exactly, because as a prefix it would also count '/transactions/t1/items', '/complete' and
    // '/void', and the number of sales created could not be told from it.
    calls: (method, prefix) =>
      seen.filter(
        (r) =>
          r.method === method && (prefix === '/transactions' ? r.url === prefix : r.url.startsWith(prefix)),
      ),
  };
}

/**
 * Resolves on a timer, so promise callbacks already queued, and those they queue in turn, run
 * first. Work that itself waits for a timer needs another turn, which is why some tests call this
 * twice in a row.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

/**
 * A file held in memory whose text the test can set beforehand or read afterwards. null means
 * nothing has been written yet. The methods go through f and not a copy, so assigning text from
 * outside is seen by the next read.
 */
function memoryTextFile(): TextFile & { text: string | null } {
  const f = {
    text: null as string | null,
    read: async () => f.text,
    write: async (t: string) => {
      f.text = t;
    },
    keepAside: async () => {},
  };
  return f;
}

/**
 * Pays with exactly the amount of the grand total. The total is read when this is called, so a
 * second call after a promotion or points were dropped tenders the new, higher total. The last
 * wait covers work that continues after _processPayment resolves.
 */
async function payExact(s: Setup) {
  s.ctrl.quickAmount(s.ctrl._computeGrandTotal());
  await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
  await settle();
}

describe('online cash sale', () => {
  it('records the sale and pays its total, in whole Rupiah, with "Uang pas", which completes it', async () => {
    const s = setup();
    expect(s.ctrl._computeGrandTotal()).toBeCloseTo(TAXED, 6);
    await payExact(s);
    // No completion before the money: the payment is what completes the sale.
    expect(s.seen.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/transactions',
      '/transactions/t1/items',
      '/transactions/t1/items',
      '/payments',
    ]);
    expect(
      s.calls('POST', '/transactions/t1/items').map((r) => (r.data as { variant_id: string }).variant_id),
    ).toEqual(['v1', 'v2']);
    // Both amounts are the whole 66,601, while the receipt below keeps 66,601.11. Change is then 0
    // and not a fraction of a Rupiah.
    expect(s.calls('POST', '/payments')[0].data).toEqual({
      transaction_id: 't1',
      method: 'cash',
      amount: TAXED,
      received_amount: TAXED,
    });
    expect(s.ui.success).toHaveLength(1);
    const receipt = s.ui.success[0].receipt;
    expect(receipt).toMatchObject({
      transaction_number: 'INV-SDR-20260101-0001',
      // The receipt's total is the taxed subtotal, before the register's rounding.
      total: 66601.11,
      payment_method: 'cash',
    });
    expect(receipt.change).toBe(0);
    // Once paid, the shared cart is empty, v1 has gone from 3 in stock to 1, and the data version
    // has become 1. The controller keeps its own copy of the sale for the screen that is still
    // open, which the last two checks read.
    expect(s.container.get(cartProvider).state.items).toHaveLength(0);
    expect(s.container.get(inventoryMapProvider).get('v1')).toBe(1);
    expect(s.container.get(berandaDataVersionProvider)).toBe(1);
    expect(s.ctrl.state.processing).toBe(false);
    // Behind the success sheet the screen still totals the sale it paid, not the emptied cart.
    expect(s.ctrl._computeGrandTotal()).toBeCloseTo(TAXED, 6);
    expect(s.ctrl.paidCart?.items.map((l) => l.variantId)).toEqual(['v1', 'v2']);
  });

  // The total charged is 66,601, so 66,600 is the largest whole amount that must be refused. The
  // check runs before the sale is created, hence no request to /transactions.
  it('refuses cash one Rupiah short without sending anything', async () => {
    const s = setup();
    s.ctrl.quickAmount(66600);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.ctrl.state.error).toBe('Uang diterima kurang dari total');
    expect(s.calls('POST', '/transactions')).toHaveLength(0);
  });

  it('does nothing on a second press while the first payment runs', async () => {
    // Replaced when the route handler runs. Until then it does nothing, so it must not be called
    // before the creating request has arrived.
    let release = () => {};
    const s = setup({
      'POST /transactions': () =>
        new Promise<Reply>((r) => {
          release = () => r({ status: 201, data: { id: 't1', transaction_number: 'N1' } });
        }),
    });
    s.ctrl.quickAmount(70000);
    const first = s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    const second = s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    // Gives the first press time to reach the handler, which sets release. Released any earlier,
    // the empty function would run and the reply would never come, leaving the test waiting.
    await settle();
    release();
    await Promise.all([first, second]);
    await settle();
    expect(s.calls('POST', '/transactions')).toHaveLength(1);
    expect(s.calls('POST', '/payments')).toHaveLength(1);
  });

  // A 409 on the items is an answer: the backend knows the sale and turned it down. Writing it
  // offline would bring the same refused lines back later, so the message is shown and the writer
  // is not touched.
  it('shows the backend message for "insufficient_stock" and records nothing offline', async () => {
    const s = setup({
      'POST /transactions/t1/items': {
        status: 409,
        data: { error: 'Stok Roti tidak cukup (sisa 0)', code: 'insufficient_stock' },
      },
    });
    await payExact(s);
    expect(s.ctrl.state.error).toBe('Stok Roti tidak cukup (sisa 0)');
    expect(s.writer.saveOfflineSale).not.toHaveBeenCalled();
    expect(s.ctrl.state.processing).toBe(false);
  });
});

// The danger here is a sale that exists on the backend and on the device at once. What follows a
// failed payment therefore depends on whether anything answered and whether the recorded sale
// could be voided.
describe('never recording a sale twice', () => {
  it.each<[string, Reply, boolean, number]>([
    // A refusal voids the sale it recorded (no draft stays); a fault keeps it for the next press.
    ['a refusal', { status: 409, data: { error: 'transaction is voided' } }, false, 1],
    ['a server fault', { status: 500, data: { error: 'internal' } }, false, 0],
    ['no answer', net, true, 1],
    ['a gateway without the stand-in', { status: 503, data: {} }, true, 1],
  ])('cash after %s of its payment: offline only when nothing answered', async (_, reply, offline, voids) => {
    // The sale and its items succeed in every row and just the payment fails, so t1 already exists
    // when the controller has to decide. A 503 with an empty body counts as no answer, whereas the
    // 500 carries an error text and is shown to the cashier.
    const s = setup({ 'POST /payments': reply });
    await payExact(s);
    expect(s.written).toHaveLength(offline ? 1 : 0);
    expect(s.calls('POST', '/transactions/t1/void')).toHaveLength(voids);
    if (!offline) {
      expect(s.ctrl.state.error).toBe((reply as { data: { error?: string } }).data.error);
      expect(s.ui.success).toHaveLength(0);
    }
  });

  // No id ever came back, so there is nothing to void and the sale can be written on the device
  // straight away.
  it('falls back offline when the sale never reached the backend', async () => {
    const s = setup({ 'POST /transactions': net });
    await payExact(s);
    expect(s.written).toHaveLength(1);
    expect(s.ui.success).toHaveLength(1);
  });

  // t1 exists by the time the payment gets no answer. Unless it were voided, the purchase would
  // stand twice once the offline copy is sent.
  it('voids a sale that reached the backend before falling back offline', async () => {
    const s = setup({ 'POST /payments': net });
    await payExact(s);
    expect(s.calls('POST', '/transactions/t1/void')).toHaveLength(1);
    expect(s.written).toHaveLength(1);
  });

  // Neither the payment nor the void gets through, so t1 may still be live. The controller has to
  // hold on to it across presses, and refuses the offline route even when the connection is gone,
  // until it can carry on with the same sale.
  it('keeps a sale it could not void, tells the cashier, and continues it on the next press', async () => {
    let paymentsUp = false;
    const s = setup({
      'POST /payments': () => (paymentsUp ? { status: 201, data: {} } : net),
      'POST /transactions/t1/void': net,
    });
    await payExact(s);
    expect(s.written).toHaveLength(0);
    expect(s.ctrl.state.error).toBe(UNSETTLED_SALE_ERROR);

    // offline now: the sale must not be written a second time on the device
    await s.setOnline(false);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.written).toHaveLength(0);
    expect(s.ctrl.state.error).toBe(UNSETTLED_SALE_ERROR);

    await s.setOnline(true);
    paymentsUp = true;
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(s.calls('POST', '/transactions')).toHaveLength(1);
    expect(s.calls('POST', '/transactions/t1/complete')).toHaveLength(0);
    const pays = s.calls('POST', '/payments');
    // The same key on both attempts lets the backend recognise the second as a repeat, in case the
    // first was booked and just its answer was lost. One creating request in total shows that the
    // retry picked up t1.
    expect(pays[pays.length - 1].headers['Idempotency-Key']).toBe(pays[0].headers['Idempotency-Key']);
    expect(s.ui.success).toHaveLength(1);
  });
});

// Success must be final for this controller: state.paid blocks every way of charging again, not
// just the pay button.
describe('a sale rung up once', () => {
  it.each([
    ['online', true],
    ['offline', false],
  ])(
    '%s: pressing again after the sale succeeded records nothing and shows no second success',
    async (_, online) => {
      const s = setup();
      await s.setOnline(online);
      await payExact(s);
      await settle();
      expect(s.ui.success).toHaveLength(1);
      expect(s.ctrl.state.paid).toBe(true);
      // Marks where the log stood after the sale. Requests before it belong to the sale itself; of
      // those after it, POSTs are the ones that would record something.
      const sent = s.seen.length;
      // Back on the screen behind the receipt: the paid cart is still shown and every button still there.
      s.ctrl.quickAmount(70000);
      await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
      await s.ctrl._handleSplitBill(s.ctrl._computeGrandTotal());
      await s.ctrl._showCompCheckout();
      await settle();
      expect(s.ui.success).toHaveLength(1);
      expect(s.written).toHaveLength(online ? 0 : 1);
      expect(s.seen.slice(sent).filter((r) => r.method === 'POST')).toEqual([]);
    },
  );

  // For a cash sale the payment completes the sale, but a card terminal is confirmed later on the
  // waiting screen. So /complete is posted first and no /payments request follows from here, even
  // though the wait ends in 'paid'.
  it('asks to complete a sale paid later before the wait, and takes no money itself', async () => {
    const s = setup({}, { pending: ['paid'] });
    s.ctrl.selectMethod('edc_debit');
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    // The backend keeps the unpaid sale pending; the terminal's confirmation on the waiting screen pays it.
    expect(s.seen.filter((r) => r.method === 'POST').map((r) => r.url)).toEqual([
      '/transactions',
      '/transactions/t1/items',
      '/transactions/t1/items',
      '/transactions/t1/complete',
    ]);
    expect(s.ui.pending[0]).toMatchObject({ edc_mode: true, transaction_id: 't1' });
    expect(s.ui.success).toHaveLength(1);
  });
});

describe('offline sale', () => {
  // The discount is fetched while online and the sale made after the connection drops. Total, bill
  // discount and payment amount have to agree inside the one record: 66,601 − 6,000 = 60,601, with
  // 70,000 handed over.
  it('writes one sale whose total and discount agree with its payment', async () => {
    const s = setup({
      'POST /promotions/apply': ok({
        promos: [{ id: 'pr1', name: 'Hemat', discount: 6000 }],
        total_discount: 6000,
      }),
      'POST /promotions/record-usage': net,
    });
    await s.ctrl._applyPromos();
    await s.setOnline(false);
    s.ctrl.quickAmount(70000);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(s.written).toHaveLength(1);
    const sale = s.written[0] as OfflineSale & { transaction: { billDiscount: number } };
    expect(sale.transaction.total).toBeCloseTo(TAXED - 6000, 6);
    expect(sale.transaction.billDiscount).toBe(6000);
    expect(sale.payment).toMatchObject({
      method: 'cash',
      amount: sale.transaction.total,
      receivedAmount: 70000,
    });
    // The number is built from the start of the shift's outlet id ('o1-o'), the date and the first
    // eight characters of the generated id.
    expect(sale.transaction.transactionNumber).toMatch(/^TRX-o1-o-20260305-00000000$/);
    // Line totals stay before tax and before the bill discount; both of those appear on the
    // transaction alone.
    expect(sale.items.map((i) => i.total)).toEqual([50000, 10001]);
    // The promotion's use travels inside the sale, nothing is sent on its own.
    expect(sale.transaction.promotions).toEqual([{ promotionId: 'pr1', code: null, discount: 6000 }]);
    await settle();
    // The route for recording usage is set to fail, so a request sent separately would show up
    // here or remain in the outbox. Both being empty proves that the use is not counted twice.
    expect(s.calls('POST', '/promotions/record-usage')).toHaveLength(0);
    expect(await s.outbox.count()).toBe(0);
  });

  it('reports a failed write and writes the sale once on the retry', async () => {
    const s = setup();
    await s.setOnline(false);
    // Rejects the first write and no later one, so the second press reaches the recording
    // implementation. Processing must be back to false in between, or that press would be ignored.
    s.writer.saveOfflineSale.mockRejectedValueOnce(new Error('disk full'));
    await payExact(s);
    expect(s.ctrl.state.error).toBe('Pembayaran offline gagal: disk full');
    expect(s.ctrl.state.processing).toBe(false);
    await payExact(s);
    expect(s.written).toHaveLength(1);
  });

  // These methods need a confirmation from outside the till. They are refused before a sale is
  // created or written, so nothing is left to clean up.
  it.each(['qris', 'ewallet_gopay', 'va_bca', 'edc_debit'])('refuses %s offline at once', async (method) => {
    const s = setup();
    await s.setOnline(false);
    s.ctrl.selectMethod(method);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.ctrl.state.error).toBe(OFFLINE_DIGITAL_ERROR);
    expect(s.seen.filter((r) => r.method === 'POST')).toHaveLength(0);
  });
});

describe('hand-offs', () => {
  // The two ids of the charge go different ways: its id 'ch1' is what the waiting screen receives
  // as order_id, while its order_id 'TMR-1' becomes the payment's reference_id. Fields absent from
  // the reply are handed to the screen as null.
  it('a QRIS charge waits on the pending screen and is paid with its reference', async () => {
    const s = setup(
      {
        'POST /xendit-pos/payments': ok({
          id: 'ch1',
          order_id: 'TMR-1',
          qr_string: '000201',
          expires_at: 'later',
        }),
      },
      { pending: ['paid'] },
    );
    s.ctrl.selectMethod('qris');
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(s.calls('POST', '/xendit-pos/payments')[0].data).toMatchObject({
      payment_method: 'QRIS',
      pos_transaction_id: 't1',
    });
    expect(s.ui.pending[0]).toMatchObject({
      order_id: 'ch1',
      qr_string: '000201',
      checkout_url: null,
      va_number: null,
    });
    expect(s.calls('POST', '/payments')[0].data).toMatchObject({ method: 'qris', reference_id: 'TMR-1' });
    expect(s.ui.success).toHaveLength(1);
  });

  // A new sale is created before the customer is asked to pay, so a cancelled wait has to void it.
  // The reason depends on the method, and error stays null because the cashier cancelled and
  // nothing went wrong.
  it.each([
    ['qris', 'Pembayaran digital dibatalkan/expired'],
    ['qris_toko', 'QRIS Toko dibatalkan'],
    ['edc_credit', 'Pembayaran EDC dibatalkan'],
  ])('a cancelled %s hand-off voids the sale', async (method, reason) => {
    const s = setup({ 'POST /xendit-pos/payments': ok({ id: 'ch1' }) }, { pending: ['cancelled'] });
    s.ctrl.selectMethod(method);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.calls('POST', '/transactions/t1/void')[0].data).toEqual({ reason });
    expect(s.ctrl.state).toMatchObject({ processing: false, error: null });
  });

  // The opposite of continuing an unsettled sale: once the void has succeeded, t1 is finished, and
  // reusing its key could bring back the voided sale. The payment's key is the sale's key with
  // ':pay' added, so it changes along with it.
  it('after a cancelled hand-off the next press records a new sale under a new key', async () => {
    const s = setup({ 'POST /xendit-pos/payments': ok({ id: 'ch1' }) }, { pending: ['cancelled'] });
    s.ctrl.selectMethod('qris');
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.calls('POST', '/transactions/t1/void')).toHaveLength(1);
    s.ctrl.selectMethod('cash');
    await payExact(s);
    const keys = s.calls('POST', '/transactions').map((r) => r.headers['Idempotency-Key']);
    expect(keys).toHaveLength(2);
    expect(keys[1]).not.toBe(keys[0]);
    const pay = s.calls('POST', '/payments')[0].headers['Idempotency-Key'];
    expect(pay).toBe(`${keys[1]}:pay`);
    expect(s.written).toHaveLength(0);
    expect(s.ui.success).toHaveLength(1);
  });

  // The cashier is told because the sale may remain on the backend unpaid. The test compares just
  // the start of the message, as the rest may carry the cause.
  it('tells the cashier when the void after a cancelled charge fails', async () => {
    const s = setup(
      { 'POST /xendit-pos/payments': ok({ id: 'ch1' }), 'POST /transactions/t1/void': net },
      { pending: ['cancelled'] },
    );
    s.ctrl.selectMethod('va_bri');
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.ctrl.state.error?.startsWith(VOID_FAILED_PREFIX)).toBe(true);
    expect(s.calls('POST', '/xendit-pos/payments')[0].data).toMatchObject({ payment_method: 'VA_BRI' });
  });

  // A cart with a draftTxnId already has its sale and lines on the backend, so no POST goes to
  // /transactions or below it. Just the payment is sent, the local name transfer_manual becoming
  // transfer, and the receipt uses the order's own number.
  it('pays an open order without item requests and marks its table for cleaning', async () => {
    const s = setup(
      {
        'GET /transactions/d1': ok({ id: 'd1', transaction_number: 'INV-9' }),
        'PUT /tables/tb1/status': ok(),
      },
      { cart: { draftTxnId: 'd1', tableId: 'tb1', orderType: 'dine_in' } },
    );
    // Copies the order's customer and table details from the cart into the payment before anything
    // is pressed. The loyalty tests below depend on this call too, since it is what gets the
    // points balance loaded.
    s.ctrl.takeOrderData();
    s.ctrl.selectMethod('transfer_manual');
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(
      s.seen.filter((r) => r.url.startsWith('/transactions') && r.method === 'POST').map((r) => r.url),
    ).toEqual([]);
    expect(s.calls('PUT', '/tables/tb1/status')[0].data).toEqual({ status: 'cleaning' });
    expect(s.calls('POST', '/payments')[0].data).toMatchObject({ transaction_id: 'd1', method: 'transfer' });
    expect(s.ui.success[0].receipt.transaction_number).toBe('INV-9');
  });
});

describe('completion bookkeeping', () => {
  // Redemption comes first because it lowers what is owed; if it failed after the money was taken,
  // the customer would have paid too little.
  it('redeems on the sale before the money, once, and pays the total the points leave', async () => {
    const s = setup({}, { cart: { customerId: 'c1', customerName: 'Andi' } });
    s.ctrl.takeOrderData();
    await settle();
    // The limit is the smaller of two figures. Half of 66,601 is 33,300.5, which at 100 Rupiah a
    // point allows 333 whole points; the balance of 1,250 is higher and does not bind.
    expect(s.ctrl.state.maxRedeemPoints).toBe(333);
    s.ctrl.setRedeemPoints(50);
    await payExact(s);
    await settle();
    const posts = s.seen.filter((r) => r.method === 'POST').map((r) => r.url);
    expect(posts.indexOf('/loyalty/redeem')).toBeLessThan(posts.indexOf('/payments'));
    expect(s.calls('POST', '/loyalty/redeem').map((r) => r.data)).toEqual([
      { customer_id: 'c1', points: 50, description: 'Diskon Rp 5.000 (50 poin)', transaction_id: 't1' },
    ]);
    // Fifty points at 100 Rupiah take 5,000 off, so 61,601 is paid.
    expect((s.calls('POST', '/payments')[0].data as { amount: number }).amount).toBeCloseTo(TAXED - 5000, 6);
    expect(s.ui.success[0].receipt).toMatchObject({ loyalty_discount: 5000, loyalty_redeem_pts: 50 });
    // The till never asks for the whole organisation's expiry: a cashier is refused it.
    expect(s.calls('POST', '/loyalty/expire').map((r) => r.data)).not.toContainEqual({});
  });

  // The stale points are found out after the sale is created and before payment. The sale is kept,
  // the points are dropped, and the cashier must press again with the higher total in view.
  it('whose points ran out stops before the money, says so with the points left, and pays the full total', async () => {
    const s = setup(
      {
        'POST /loyalty/redeem': {
          status: 422,
          data: {
            code: 'insufficient_points',
            error: 'Poin tidak cukup, sisa 30 poin.',
            current_balance: 30,
          },
        },
        'GET /loyalty/balance/c1': ok({ current_balance: 31, points_earned: 6 }),
      },
      { cart: { customerId: 'c1', customerName: 'Andi' } },
    );
    s.ctrl.takeOrderData();
    await settle();
    s.ctrl.setRedeemPoints(50);
    await payExact(s);
    expect(s.calls('POST', '/payments')).toHaveLength(0);
    expect(s.ui.success).toHaveLength(0);
    expect(s.written).toHaveLength(0);
    // 30 comes from current_balance in the refusal, not from the balance route, which answers 31.
    // It also becomes the new limit, being lower than the 333 that the total would allow.
    expect(s.ctrl.state).toMatchObject({
      error: 'Poin tidak cukup, sisa 30 poin',
      redeemPoints: 0,
      pointsBalance: 30,
      maxRedeemPoints: 30,
      processing: false,
    });
    expect(s.ctrl._computeGrandTotal()).toBeCloseTo(TAXED, 6);

    await payExact(s);
    await settle();
    // The second press goes on with the same sale. It asks for no redemption since redeemPoints is
    // now 0, and the earned points and balance printed are those of the balance route.
    expect(s.calls('POST', '/transactions')).toHaveLength(1);
    expect(s.calls('POST', '/loyalty/redeem')).toHaveLength(1);
    expect((s.calls('POST', '/payments')[0].data as { amount: number }).amount).toBeCloseTo(TAXED, 6);
    expect(s.ui.success[0].receipt).toMatchObject({
      loyalty_discount: 0,
      loyalty_redeem_pts: 0,
      loyalty_earned: 6,
      loyalty_balance: 31,
    });
  });

  // Points are loaded while online and spent after the connection drops. They travel as a field of
  // the sale, so they cannot be booked without it, and loyaltyPending tells the sheet that the
  // backend has yet to apply them.
  it('carries its redemption inside an offline sale, which the screen says is still to be sent', async () => {
    const s = setup({ 'POST /loyalty/redeem': net }, { cart: { customerId: 'c1', customerName: 'Andi' } });
    s.ctrl.takeOrderData();
    await settle();
    s.ctrl.setRedeemPoints(50);
    await s.setOnline(false);
    await payExact(s);
    await settle();
    expect(s.written).toHaveLength(1);
    expect(s.written[0].transaction).toMatchObject({
      customerId: 'c1',
      pointsRedeemed: 50,
      billDiscount: 5000,
    });
    expect(s.calls('POST', '/loyalty/redeem')).toHaveLength(0);
    expect(s.ui.success[0]).toMatchObject({ loyaltyPending: true });
    expect(s.ui.success[0].receipt).toMatchObject({ loyalty_discount: 5000, loyalty_redeem_pts: 50 });
    expect(await s.outbox.count()).toBe(0);
  });
});

// A limited promotion can run out between being shown and being paid, so its use is claimed on the
// recorded sale before any money is taken. The reply's promos and refused lists then settle what
// the customer owes.
describe('a limited promotion', () => {
  const hemat = { id: 'pr1', name: 'Hemat', code: 'HEMAT10', discount: 6000, limited: true };
  // Applies the 6,000 discount without trouble and leaves the answer to the claim to the test.
  const withHemat = (usage: Reply | Handler) =>
    setup({
      'POST /promotions/apply': ok({ promos: [hemat], total_discount: 6000 }),
      'POST /promotions/record-usage': usage,
    });

  it('is booked on the sale before the money, and the payment is the total it leaves', async () => {
    const s = withHemat(ok({ recorded: 1, promos: [hemat], refused: [], total: TAXED - 6000 }));
    await s.ctrl._applyPromos();
    await payExact(s);
    const posts = s.seen.filter((r) => r.method === 'POST').map((r) => r.url);
    expect(posts.indexOf('/promotions/record-usage')).toBeLessThan(posts.indexOf('/payments'));
    expect(s.calls('POST', '/promotions/record-usage')).toHaveLength(1);
    expect((s.calls('POST', '/payments')[0].data as { amount: number }).amount).toBeCloseTo(TAXED - 6000, 6);
    expect(s.ui.success[0].receipt).toMatchObject({ promo_discount: 6000 });
    // The PPN inside what was paid after the promotion, as the backend books it: 60.601 less its 54.595.
    expect(s.ui.success[0].receipt.tax_amount).toBe(TAXED - 6000 - 54595);
  });

  // The first press ends with the discount removed and the total back at 66,601 instead of
  // charging an amount the cashier has not seen. The second press carries on with the same sale
  // and does not claim the promotion again.
  it('that ran out stops before the money, says so, shows the new total and pays only that', async () => {
    const s = withHemat(ok({ recorded: 0, promos: [], refused: [hemat], total: TAXED }));
    await s.ctrl._applyPromos();
    await payExact(s);
    expect(s.calls('POST', '/payments')).toHaveLength(0);
    expect(s.ui.success).toHaveLength(0);
    expect(s.ctrl.state).toMatchObject({
      error: 'Promo HEMAT10 sudah habis dipakai',
      promoDiscount: 0,
      appliedPromos: [],
      processing: false,
    });
    expect(s.ctrl._computeGrandTotal()).toBeCloseTo(TAXED, 6);

    await payExact(s);
    expect(s.calls('POST', '/transactions')).toHaveLength(1);
    expect(s.calls('POST', '/promotions/record-usage')).toHaveLength(1);
    expect((s.calls('POST', '/payments')[0].data as { amount: number }).amount).toBeCloseTo(TAXED, 6);
    expect(s.ui.success[0]).toMatchObject({ promoDiscount: 0, receipt: { promo_discount: 0 } });
  });

  // Without a connection the claim cannot be made, so the sale keeps the discount and names the
  // promotion. Compare the earlier offline test, where a promotion without a code is written with
  // code null.
  it('goes with a sale made offline, which carries its use for the backend to count', async () => {
    const s = withHemat(ok({}));
    await s.ctrl._applyPromos();
    await s.setOnline(false);
    await payExact(s);
    expect(s.ctrl.state.error).toBeNull();
    expect(s.written).toHaveLength(1);
    expect(s.written[0].transaction).toMatchObject({
      total: TAXED - 6000,
      promotions: [{ promotionId: 'pr1', code: 'HEMAT10', discount: 6000 }],
    });
    expect(s.calls('POST', '/promotions/record-usage')).toHaveLength(0);
  });

  // The backend's reason picks the wording. A refusal with no reason, as in the test before last,
  // reads the same as used_up.
  it.each([
    ['customer_limit', 'Promo HEMAT10 sudah dipakai pelanggan ini'],
    ['ended', 'Promo HEMAT10 sudah berakhir'],
    ['not_started', 'Promo HEMAT10 belum berlaku'],
    ['not_combinable', 'Promo HEMAT10 tidak bisa digabung dengan promo lain'],
    ['used_up', 'Promo HEMAT10 sudah habis dipakai'],
  ])('refused as %s says that reason', async (reason, message) => {
    const s = withHemat(ok({ recorded: 0, promos: [], refused: [{ ...hemat, reason }], total: TAXED }));
    await s.ctrl._applyPromos();
    await payExact(s);
    expect(s.ctrl.state.error).toBe(message);
  });

  it('prints the points and balance the backend booked on the sale', async () => {
    const s = setup(
      {
        'POST /promotions/apply': ok({ promos: [hemat], total_discount: 6000 }),
        'POST /promotions/record-usage': ok({
          recorded: 1,
          promos: [hemat],
          refused: [],
          total: TAXED - 6000,
        }),
        'GET /loyalty/balance/c1': ok({ current_balance: 95, points_earned: 5 }),
      },
      { cart: { customerId: 'c1', customerName: 'Andi' } },
    );
    s.ctrl.takeOrderData();
    await s.ctrl._applyPromos();
    await payExact(s);
    await settle();
    const balance = s.calls('GET', '/loyalty/balance/c1');
    // The last balance request is the one to look at, as takeOrderData asks for the balance too.
    // This one names the sale, so the answer can include what was earned on it.
    expect(balance[balance.length - 1].params).toMatchObject({ transaction_id: 't1' });
    // Working it out at the till would give 6 points, 60,601 divided by the configured 10,000. The
    // receipt shows 5, which can only have come from the reply.
    expect(s.ui.success[0].receipt).toMatchObject({ loyalty_earned: 5, loyalty_balance: 95 });
  });
});

describe('complimentary', () => {
  // Marking comes before completing, so a wrong PIN stops a sale that is still open. It was
  // created just for this attempt and would otherwise stay behind as an unpaid draft, hence the
  // void.
  it('has the PIN checked before completing, and voids the new sale the backend refused', async () => {
    const s = setup({
      'GET /transactions/complimentary/settings': ok({ require_manager_pin: true }),
      'POST /transactions/t1/complimentary': {
        status: 403,
        data: { error: 'PIN manager salah', code: 'invalid_pin' },
      },
    });
    await s.ctrl._showCompCheckout();
    expect(s.ctrl.state.error).toBe('Gagal tandai gratis: PIN manager salah');
    expect(s.calls('POST', '/transactions/t1/complete')).toHaveLength(0);
    expect(s.calls('POST', '/transactions/t1/void')).toHaveLength(1);
  });

  // The category in the message comes from the form's scripted answer in setup. Order matters
  // here: the sale is marked while still open and completed afterwards.
  it('marks, completes, clears the cart and leaves', async () => {
    const s = setup({ 'POST /transactions/t1/complimentary': ok() });
    await s.ctrl._showCompCheckout();
    const urls = s.seen.filter((r) => r.method === 'POST').map((r) => r.url);
    expect(urls.indexOf('/transactions/t1/complimentary')).toBeLessThan(
      urls.indexOf('/transactions/t1/complete'),
    );
    expect(s.ui.snacks).toContain('Transaksi ditandai gratis (family)');
    expect(s.ui.leave).toHaveBeenCalled();
    expect(s.container.get(cartProvider).state.items).toHaveLength(0);
  });

  // The connection is checked before the form's answer is used, so not even a settings request is
  // sent. The log can be compared with zero because setup itself sends nothing.
  it('needs a connection', async () => {
    const s = setup();
    await s.setOnline(false);
    await s.ctrl._showCompCheckout();
    expect(s.ctrl.state.error).toBe(
      'Tandai gratis butuh koneksi internet (PIN manager + journal pair tidak bisa offline)',
    );
    expect(s.seen).toHaveLength(0);
  });
});

describe('promotion codes', () => {
  it.each([
    [
      ok({ promos: [{ name: 'Hemat 10%', discount: 6000 }], total_discount: 6000 }),
      'Kode promo diterapkan!',
      true,
      6000,
    ],
    [ok({ promos: [], total_discount: 0 }), 'Kode promo tidak berlaku', false, 0],
    [net, 'Kode promo tidak valid', false, 0],
  ])('answer %j', async (reply, message, applied, discount) => {
    // An answer without promotions and no answer at all both leave the discount at 0, but they get
    // different messages. The typed code stays in the state in all three rows.
    const s = setup({ 'POST /promotions/apply': reply });
    s.ctrl.submitPromoCode('  hemat10 ');
    await settle();
    // The code is trimmed and put in capitals before it is sent, and the subtotal is the one
    // before tax.
    expect(s.calls('POST', '/promotions/apply')[0].data).toMatchObject({
      promo_code: 'HEMAT10',
      subtotal: 60001,
    });
    expect(s.ctrl.state).toMatchObject({
      promoCode: 'HEMAT10',
      promoCodeApplied: applied,
      promoDiscount: discount,
    });
    expect(s.ui.snacks).toEqual([message]);
  });

  // Spaces alone count as empty after trimming, so the stored code stays empty too.
  it('an empty code says what to type and asks nothing', async () => {
    const s = setup();
    s.ctrl.submitPromoCode('   ');
    await settle();
    expect(s.ui.snacks).toEqual(['Ketik kode promo dulu, lalu tekan Pakai']);
    expect(s.calls('POST', '/promotions/apply')).toHaveLength(0);
    expect(s.ctrl.state.promoCode).toBe('');
  });
});

describe('empty cart', () => {
  // An amount is entered first so that the refusal is due to the empty cart and not to missing
  // cash.
  it('refuses to pay with nothing to pay for, without sending or writing anything', async () => {
    const s = setup({}, { cart: { items: [] } });
    s.ctrl.quickAmount(1);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(s.ctrl.state.error).toBe(EMPTY_CART_ERROR);
    expect(s.calls('POST', '/transactions')).toHaveLength(0);
    expect(s.written).toHaveLength(0);
  });
});

describe('split bill', () => {
  // One share of the split as the split screen reports it. Change is derived from what was
  // received, and a share with no received amount has null change and not 0.
  const slot = (
    amount: number,
    received: number | null,
    paid = true,
    method: 'cash' | 'qris' | 'qrisToko' | 'edcDebit' | null = 'cash',
  ) => ({
    amount,
    paid,
    method,
    receivedAmount: received,
    changeAmount: received === null ? null : received - amount,
    approvalCode: null,
    cardLast4: null,
  });

  // Opens the split and returns the callbacks handed to its screen, so a test can play that
  // screen's part. Replacing openSplit after setup works because the controller holds this same ui
  // object. The closing cast is needed as TypeScript does not follow the assignment made inside
  // the callback.
  async function handOff(s: Setup) {
    let captured: Parameters<PaymentUi['openSplit']>[0] | null = null;
    s.ui.openSplit = async (h) => {
      captured = h;
    };
    await s.ctrl._handleSplitBill(s.ctrl._computeGrandTotal());
    if (!captured) throw new Error('split screen not opened');
    return captured as Parameters<PaymentUi['openSplit']>[0];
  }

  // createTxn stores the sale and its lines but does not complete it. Each share is then paid as
  // it is taken, and onAllPaid alone triggers completion. The shares, 33,300 and 33,301.11, add up
  // to the unrounded 66,601.11.
  it('records the sale with its lines, pays each slot, and completes only when every slot is paid', async () => {
    const s = setup();
    const h = await handOff(s);
    const id = await h.createTxn();
    expect(id).toBe('t1');
    expect(s.calls('POST', '/transactions')[0].data).toMatchObject({
      table_number: null,
      notes: null,
      guest_count: null,
    });
    expect(s.calls('POST', '/transactions/t1/complete')).toHaveLength(0);
    await h.recordPayment({
      txnId: 't1',
      method: 'cash',
      amount: 33300,
      receivedAmount: 50000,
      approvalCode: null,
      cardLast4: null,
    });
    // A card share has no amount handed over, so received_amount is filled with the share itself.
    // The method is also renamed from edcDebit to the backend's edc_debit.
    await h.recordPayment({
      txnId: 't1',
      method: 'edcDebit',
      amount: 33301.11,
      receivedAmount: null,
      approvalCode: 'A1',
      cardLast4: '0042',
    });
    expect(s.calls('POST', '/payments').map((r) => r.data)).toEqual([
      { transaction_id: 't1', method: 'cash', amount: 33300, received_amount: 50000 },
      {
        transaction_id: 't1',
        method: 'edc_debit',
        amount: 33301.11,
        received_amount: 33301.11,
        approval_code: 'A1',
        card_last_four: '0042',
      },
    ]);
    // Here the reply to /complete lists no payments, so the receipt is built from these slots.
    // That is why its second row reads cash although the request above was a card payment.
    h.onAllPaid('t1', [slot(33300, 50000), slot(33301.11, 33301.11)]);
    await settle();
    await settle();
    expect(s.calls('POST', '/transactions/t1/complete')).toHaveLength(1);
    const receipt = s.ui.success[0].receipt;
    // The sale's number, not its id, and each share with how it was paid.
    expect(receipt).toMatchObject({ transaction_number: 'INV-SDR-20260101-0001', payment_method: 'split' });
    expect(receipt.payments).toEqual([
      { method: 'cash', label: 'Tunai', amount: 33300, received: 50000, change: 16700 },
      { method: 'cash', label: 'Tunai', amount: 33301.11, received: 33301.11, change: 0 },
    ]);
    // The sum of what was handed over, 50,000 + 33,301.11, not the sum of the shares.
    expect(receipt.payment_amount).toBeCloseTo(83301.11, 6);
    // The first share's change was handed back as it was paid: the sheet asks for none again.
    expect(s.ui.success[0].change).toBe(0);
    expect(s.ctrl.state.selectedMethod).toBe('cash');
  });

  // All shares being paid on the screen does not prove that the order is settled. The amount still
  // due on the stored order decides, and with 24,420 open the controller shows what remains
  // instead of a receipt.
  it('says nothing of success while the stand-in holds the order as still owing', async () => {
    const s = setup({ 'GET /transactions/t1': ok({ id: 't1', status: 'pending', due_amount: 24420 }) });
    const h = await handOff(s);
    await h.createTxn();
    h.onAllPaid('t1', [slot(33300, 50000), slot(33301.11, 33301.11)]);
    await settle();
    await settle();
    expect(s.ui.success).toHaveLength(0);
    expect(s.ctrl.state.error).toBe('Pesanan belum lunas: sisa Rp 24.420. Bayar sisanya dulu.');
    expect(s.ctrl.state.selectedMethod).toBe('cash');
  });

  // An order can be split over several sittings while onAllPaid knows just the shares of the last
  // one. When the completed sale lists its payments, the receipt uses those, so the earlier 34,410
  // in cash appears as well.
  it("lists the sale's own payments of every session on the receipt and the sheet", async () => {
    const s = setup({
      'POST /transactions/t1/complete': ok({
        id: 't1',
        transaction_number: 'INV-7',
        status: 'completed',
        due_amount: 0,
        payments: [
          { method: 'cash', amount: 34410, received_amount: 40000, change_amount: 5590 },
          { method: 'qris', amount: 17205, received_amount: 17205, change_amount: 0 },
          { method: 'cash', amount: 10000, received_amount: 20000, change_amount: 10000 },
        ],
      }),
    });
    const h = await handOff(s);
    await h.createTxn();
    h.onAllPaid('t1', [slot(17205, 17205, true, 'qris'), slot(10000, 20000)]);
    await settle();
    await settle();
    const { receipt, change } = s.ui.success[0];
    const rows = receiptMoneyRows(readReceipt(receipt), 'Kembalian');
    // Rows show what was handed over, and the change of all cash payments is added up: 5,590 +
    // 10,000 = 15,590. The sheet's change is 10,000, because the earlier 5,590 left the drawer in
    // the earlier session.
    expect(rows).toEqual([
      { label: 'Tunai', amount: 40000 },
      { label: 'QRIS', amount: 17205 },
      { label: 'Tunai', amount: 20000 },
      { label: 'Kembalian', amount: 15590 },
    ]);
    expect(change).toBe(10000);
  });

  // The list mixes one cash payment from before with the two shares of this session. The shares
  // lend their more exact method names to their own payments, and the cash one keeps the name it
  // was stored under.
  it('names each of its shares on the receipt as the split did, beside the payments of earlier sessions', async () => {
    const s = setup({
      'POST /transactions/t1/complete': ok({
        id: 't1',
        status: 'completed',
        due_amount: 0,
        payments: [
          { method: 'cash', amount: 30000, received_amount: 30000, change_amount: 0 },
          { method: 'qris', amount: 16280 },
          { method: 'edc_debit', amount: 20321.11 },
        ],
      }),
    });
    const h = await handOff(s);
    await h.createTxn();
    h.onAllPaid('t1', [slot(16280, 16280, true, 'qrisToko'), slot(20321.11, 20321.11, true, 'edcDebit')]);
    await settle();
    await settle();
    const rows = receiptMoneyRows(readReceipt(s.ui.success[0].receipt), 'Kembalian');
    // Store QR and gateway QRIS are both stored as "qris": only the share knows it was the store's.
    expect(rows.map((r) => r.label)).toEqual(['Tunai', 'QRIS Toko', 'EDC Debit']);
  });

  it('opens no shares on a total whose promotion ran out; the next opening splits the stored total', async () => {
    const hemat = { id: 'pr1', name: 'Hemat', code: 'HEMAT10', discount: 6000, limited: true };
    const s = setup({
      'POST /promotions/apply': ok({ promos: [hemat], total_discount: 6000 }),
      'POST /promotions/record-usage': ok({ recorded: 0, promos: [], refused: [hemat], total: TAXED }),
    });
    await s.ctrl._applyPromos();
    // Opening the split sends nothing that claims the promotion, so the discounted total is still
    // offered. The claim is made in createTxn, which answers null here so that the split screen
    // takes no share of an outdated total.
    expect((await handOff(s)).total).toBeCloseTo(TAXED - 6000, 6);
    expect(await (await handOff(s)).createTxn()).toBeNull();
    expect(s.ui.snacks).toContain('Promo HEMAT10 sudah habis dipakai');
    // The third opening divides the full 66,601 and its createTxn returns the sale already stored.
    // One claim in total shows that the refused promotion is not tried again.
    const again = await handOff(s);
    expect(again.total).toBeCloseTo(TAXED, 6);
    expect(await again.createTxn()).toBe('t1');
    expect(s.calls('POST', '/promotions/record-usage')).toHaveLength(1);
    expect(s.calls('POST', '/payments')).toHaveLength(0);
  });

  // Whether money has changed hands decides: with no paid share the sale can be voided, but with
  // one it must survive, so it is written to the split store to be continued later.
  it('voids the sale of a split abandoned before any slot was paid, and holds one with paid slots', async () => {
    const s = setup();
    const h = await handOff(s);
    await h.createTxn();
    await h.onAbandon('t1', [slot(30000, null, false, null), slot(36601.11, null, false, null)]);
    expect(s.calls('POST', '/transactions/t1/void')[0].data).toEqual({ reason: 'Split bill dibatalkan' });

    const file = memoryTextFile();
    const s2 = setup({}, { splitStore: new SplitSessionStore(file) });
    const h2 = await handOff(s2);
    await h2.createTxn();
    await h2.onAbandon('t1', [slot(30000, 30000), slot(36601.11, null, false, null)]);
    expect(s2.calls('POST', '/transactions/t1/void')).toHaveLength(0);
    expect(JSON.parse(file.text ?? '[]')).toEqual([
      expect.objectContaining({
        txn_id: 't1',
        txn_number: 't1',
        mode: 'equal',
        slots: [
          expect.objectContaining({ method: 'cash', paid: true }),
          expect.objectContaining({ method: null, paid: false }),
        ],
      }),
    ]);
  });

  // Returning false tells the split screen that the share is not paid. No charge is created, so
  // none is left waiting.
  it('takes only QRIS among the gateway methods', async () => {
    const s = setup();
    const h = await handOff(s);
    expect(await h.onProcessDigital({ txnId: 't1', method: 'gopay', amount: 1000 })).toBe(false);
    expect(s.ui.snacks).toEqual([
      'Saat ini hanya QRIS yang didukung untuk split bill. EWallet/VA segera hadir.',
    ]);
    expect(s.calls('POST', '/xendit-pos/payments')).toHaveLength(0);
  });
});

// Traced at the edge: 166,600 − 66,601 gives 99,999 in change and is taken, while one Rupiah more
// gives exactly 100,000 and is refused. The same limit holds with and without a connection.
describe('cash tender', () => {
  // The bill is the taxed total in whole rupiah, 66.601; change of Rp 100.000 or more is a slip of the amount typed.
  it.each([
    ['online', true, 166600, true],
    ['online', true, 166601, false],
    ['online', true, 1000000, false],
    ['offline', false, 166600, true],
    ['offline', false, 166601, false],
    ['offline', false, 1000000, false],
  ])('%s, Rp %d handed over is taken: %s', async (_way, online, tender, taken) => {
    const s = setup();
    if (!online) await s.setOnline(false);
    s.ctrl.quickAmount(tender);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    // A sale taken online shows as a payment request, one taken offline as a record on the device;
    // the other place stays empty in either case.
    const recorded = online ? s.calls('POST', '/payments').length : s.written.length;
    expect(recorded).toBe(taken ? 1 : 0);
    if (taken) return;
    expect(s.ctrl.state.error).toMatch(/^Uang diterima terlalu besar: /);
    // Refused before anything was recorded: no sale waits anywhere.
    expect(s.calls('POST', '/transactions')).toHaveLength(0);
    expect(s.writer.saveOfflineSale).not.toHaveBeenCalled();
  });

  // Each row carries the action to perform, so both ways of editing the amount are checked against
  // the same refusal. An old message left beside a new amount would suggest that the new one was
  // refused too.
  it.each([
    ['a quick amount', (s: ReturnType<typeof setup>) => s.ctrl.quickAmount(70000)],
    ['a key of the pad', (s: ReturnType<typeof setup>) => s.ctrl.pressKey('⌫')],
  ])('takes the refusal of the cash away once %s changes the amount', async (_way, change) => {
    const s = setup();
    s.ctrl.quickAmount(1000000);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.ctrl.state.error).toMatch(/^Uang diterima terlalu besar: /);
    change(s);
    expect(s.ctrl.state.error).toBeNull();
  });

  // The refusal comes after t1 was created. It is an answer, so the sale does not go offline, and
  // as it will not be paid as it stands it is voided.
  it('voids the sale it recorded when the stand-in refuses the payment, so no draft stays', async () => {
    const s = setup({
      'POST /payments': {
        status: 422,
        data: { error: 'Jumlah pembayaran melebihi sisa tagihan.', code: 'amount_exceeds_due' },
      },
    });
    await payExact(s);
    expect(s.ctrl.state.error).toBe('Jumlah pembayaran melebihi sisa tagihan.');
    expect(s.calls('POST', '/transactions/t1/void')).toHaveLength(1);
    expect(s.writer.saveOfflineSale).not.toHaveBeenCalled();
  });
});

// Two sources describe what was already paid: the split held on this device and the order's
// kept_amount from the backend. The backend's figure decides what is due, and the held split is
// resumed just when it agrees with it.
describe('an open order paid in parts', () => {
  // The table's order of TAXED, a share of 30.000 of it paid in cash and held on this device.
  const PAID = 30000;
  // A stored split with one paid share and one open share that always add up to 66,601. Its outlet
  // and user match the shift seeded by setup, and its txn_id is the id of the open order in the
  // cart.
  const heldFile = (paid = PAID) => {
    const f = memoryTextFile();
    f.text = JSON.stringify([
      {
        txn_id: 'd1',
        outlet_id: 'o1-outlet-uuid',
        user_id: 'u1',
        txn_number: 'd1',
        total: TAXED,
        mode: 'equal',
        slots: [
          { amount: paid, paid: true, method: 'cash', received_amount: paid, change_amount: 0 },
          { amount: TAXED - paid, paid: false, method: null },
        ],
        created_at: '2026-03-05T09:00:00',
        updated_at: '2026-03-05T09:00:00',
        table_number: '3',
        customer_name: null,
      },
    ]);
    return f;
  };
  // The open order of a table. kept is what the backend says it has received, and may be set apart
  // from what the held file says. The store's clock is fixed to the same instant as the
  // controller's.
  const order = (kept = PAID, file = heldFile()) =>
    setup(
      {
        'GET /transactions/d1': ok({
          id: 'd1',
          transaction_number: 'INV-9',
          status: 'open',
          kept_amount: kept,
        }),
        'POST /transactions/d1/complete': ok({ id: 'd1', transaction_number: 'INV-9', status: 'completed' }),
        'PUT /tables/tb1/status': ok(),
      },
      {
        cart: { draftTxnId: 'd1', tableId: 'tb1', orderType: 'dine_in', tableNumber: '3' },
        splitStore: new SplitSessionStore(file, () => Date.parse('2026-03-05T03:00:00Z')),
      },
    );
  // Starts the controller as opening the screen does, and waits until the order and the held split
  // have been read. Paying sooner would act on a paidBefore that is not loaded yet.
  const opened = async (s: Setup) => {
    s.ctrl.start();
    await settle();
    await settle();
  };
  async function handOff(s: Setup) {
    let captured: Parameters<PaymentUi['openSplit']>[0] | null = null;
    s.ui.openSplit = async (h) => {
      captured = h;
    };
    await s.ctrl._handleSplitBill(s.ctrl._computeGrandTotal());
    if (!captured) throw new Error('split screen not opened');
    return captured as Parameters<PaymentUi['openSplit']>[0];
  }

  it('takes what remains with "Uang pas", and its receipt tells the whole money', async () => {
    const s = order();
    await opened(s);
    expect(s.ctrl.state.paidBefore).toBe(PAID);
    // 66,601 − 30,000 leaves 36,601, which is what the exact amount button has to offer. The
    // receipt nevertheless reports 66,601 as paid, both parts together.
    expect(s.ctrl.amountDue()).toBe(TAXED - PAID);
    s.ctrl.quickAmount(s.ctrl.amountDue());
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    expect(s.calls('POST', '/payments').map((r) => r.data)).toEqual([
      { transaction_id: 'd1', method: 'cash', amount: TAXED - PAID, received_amount: TAXED - PAID },
    ]);
    expect(s.ui.success[0]).toMatchObject({ change: 0 });
    expect(s.ui.success[0].receipt.payment_amount).toBe(TAXED);
  });

  it("lists the order's earlier payments with this one on the receipt, and asks for this one's change only", async () => {
    // The order route gives one fixed answer before and after the payment, so it lists this
    // payment from the start. What is due is taken from kept_amount and not from adding up the
    // list, which would leave nothing to pay.
    const s = setup(
      {
        'GET /transactions/d1': ok({
          id: 'd1',
          transaction_number: 'INV-9',
          status: 'open',
          kept_amount: PAID,
          payments: [
            { method: 'cash', amount: PAID, received_amount: PAID + 2000, change_amount: 2000 },
            {
              method: 'cash',
              amount: TAXED - PAID,
              received_amount: 50000,
              change_amount: 50000 - (TAXED - PAID),
            },
          ],
          due_amount: 0,
        }),
        'POST /transactions/d1/complete': ok({ id: 'd1', transaction_number: 'INV-9', status: 'completed' }),
        'PUT /tables/tb1/status': ok(),
      },
      {
        cart: { draftTxnId: 'd1', tableId: 'tb1', orderType: 'dine_in', tableNumber: '3' },
        splitStore: new SplitSessionStore(heldFile(), () => Date.parse('2026-03-05T03:00:00Z')),
      },
    );
    await opened(s);
    s.ctrl.quickAmount(50000);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    await settle();
    await settle();
    const { receipt, change } = s.ui.success[0];
    // The change row covers both payments: 2,000 from before and 50,000 − 36,601 = 13,399 now,
    // together 15,399. The sheet asks the cashier for the 13,399 alone.
    expect(receiptMoneyRows(readReceipt(receipt), 'Kembalian')).toEqual([
      { label: 'Tunai', amount: PAID + 2000 },
      { label: 'Tunai', amount: 50000 },
      { label: 'Kembalian', amount: 2000 + 50000 - (TAXED - PAID) },
    ]);
    expect(change).toBeCloseTo(50000 - (TAXED - PAID), 6);
  });

  it('refuses cash short of what remains, not of the whole total', async () => {
    const s = order();
    await opened(s);
    // 36,600 is one Rupiah below what remains. Checking it against the whole 66,601 would refuse
    // the exact remainder as well.
    s.ctrl.quickAmount(TAXED - PAID - 1);
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.ctrl.state.error).toBe('Uang diterima kurang dari total');
    expect(s.calls('POST', '/payments')).toHaveLength(0);
  });

  it('carries the held split on at its first unpaid share', async () => {
    const s = order();
    await opened(s);
    const h = await handOff(s);
    // The shares come back in their stored order with the paid one included, so the screen can
    // show it and go on with the open share of 36,601.
    expect(h.resume).toEqual({
      txnId: 'd1',
      slots: [
        expect.objectContaining({ amount: PAID, paid: true, method: 'cash' }),
        expect.objectContaining({ amount: TAXED - PAID, paid: false, method: null }),
      ],
    });
  });

  it('splits only what remains when the held split no longer tells what the order holds', async () => {
    // The backend holds 35,000 while the device knows of 30,000, so some money was taken
    // elsewhere. The old shares no longer fit, and a new split covers the remaining 31,601.
    const s = order(PAID + 5000);
    await opened(s);
    const h = await handOff(s);
    expect(h.resume).toBeNull();
    expect(h.total).toBe(TAXED - PAID - 5000);
  });

  // The cart began as a plain takeaway without an order id. Holding the split turns it into an
  // open order on this screen: keptCart gets the id t1 and the lines, while the register's cart is
  // emptied so the same goods cannot be rung up again.
  it('holding a split empties the register beneath and keeps the order on the screen as an open order', async () => {
    const file = memoryTextFile();
    const s = setup(
      {
        'GET /transactions/t1': ok({ id: 't1', status: 'open', kept_amount: 30000 }),
      },
      { splitStore: new SplitSessionStore(file) },
    );
    s.ctrl.start();
    const h = await handOff(s);
    await h.createTxn();
    await h.onHold('t1', [slot(30000), slot(TAXED - 30000, false)], 2);
    await settle();
    await settle();
    expect(s.container.get(cartProvider).state.isEmpty).toBe(true);
    expect(s.ctrl.keptCart?.draftTxnId).toBe('t1');
    expect(s.ctrl.keptCart?.items).toHaveLength(2);
    expect(s.ctrl.state.paidBefore).toBe(30000);
    expect(s.ui.snacks).toContain('Split bill ditahan. Lanjutkan dari Riwayat Pesanan.');
  });

  // dispose clears the register a turn later and not at once, so a new cart can arrive in between.
  // The clearing has to notice that and leave the newer cart alone.
  it("leaving the payment screen puts the order's lines out of the register, but not a cart filled since", async () => {
    const s = order(0);
    await opened(s);
    s.ctrl.dispose();
    await settle();
    expect(s.container.get(cartProvider).state.isEmpty).toBe(true);

    const t = order(0);
    await opened(t);
    t.ctrl.dispose();
    const cart = t.container.get(cartProvider);
    // The table's "Bayar" again, before the screen left behind has let go.
    t.container.set(cart.stateAtom, new Cart({ items: lines(), draftTxnId: 'd1' }));
    await settle();
    expect(cart.state.items).toHaveLength(2);
  });

  // A cancelled wait voids a sale created for that press, but this order existed before it and
  // still belongs to the table. No void and no payment are sent, and the screen is ready for
  // another attempt.
  it('a store QR the customer did not pay leaves the open order as it was', async () => {
    const s = order(0, memoryTextFile());
    await opened(s);
    s.ctrl.selectMethod('qris_toko');
    s.ui.pushPending = async () => 'cancelled';
    await s.ctrl._processPayment(s.ctrl.taxedSubtotal());
    expect(s.calls('POST', '/transactions/d1/void')).toHaveLength(0);
    expect(s.calls('POST', '/payments')).toHaveLength(0);
    expect(s.ctrl.state.processing).toBe(false);
  });
});

/**
 * A cash share paid exactly, or an open share with no method, for the tests of open orders; the
 * split bill tests define their own with more parameters. Declared after its users, it works
 * because test bodies run once the module has loaded, but using it directly in a describe body or
 * an it.each table above would throw.
 */
const slot = (amount: number, paid = true) => ({
  amount,
  paid,
  method: paid ? ('cash' as const) : null,
  receivedAmount: paid ? amount : null,
  changeAmount: paid ? 0 : null,
  approvalCode: null,
  cardLast4: null,
});
