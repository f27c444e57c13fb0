/*
 * Pins down how the API models read JSON: which missing or malformed values get a fallback and
 * which make the whole read throw. Permissions and module lists are lenient, while ids, amounts
 * and counts of the wrong type are refused. The last group checks when `remainingOf` reports an
 * amount still to pay and when it gives null.
 */
import { describe, expect, it } from 'vitest';
import { AuthResponse, Outlet, Product, remainingOf, Shift, Transaction, User } from './api_models';

describe('User', () => {
  // A list may come as an array or as JSON text. The 7 in the first case is dropped without losing
  // its neighbours, and unreadable input gives no permissions instead of an error.
  it.each<[string, unknown, string[]]>([
    ['list', ['pos.sell', 7, 'report.view'], ['pos.sell', 'report.view']],
    ['JSON text', '["pos.sell","report.view"]', ['pos.sell', 'report.view']],
    ['bad text', 'not json', []],
    ['empty text', '', []],
    ['object', { a: 1 }, []],
  ])('permissions from %s', (_n, value, want) => {
    expect(User.fromJson({ permissions: value }).permissions).toEqual(want);
  });

  // Missing and empty mean opposite things here, so a reader must not turn an absent list into
  // `[]`: that would switch every module off.
  it('modules: missing allows every module, empty list allows none, bad text counts as missing', () => {
    expect(User.fromJson({}).moduleEnabled('fnb')).toBe(true);
    expect(User.fromJson({ enabled_modules: [] }).moduleEnabled('fnb')).toBe(false);
    expect(User.fromJson({ enabled_modules: 'x' }).moduleEnabled('fnb')).toBe(true);
    expect(User.fromJson({ enabled_modules: '["fnb"]' }).moduleEnabled('retail')).toBe(false);
  });

  // Either the role name or the `admin.all` permission is enough. The role is matched without
  // regard to case or surrounding spaces, as `  OWNER ` shows.
  it.each<[string, unknown[], boolean]>([
    ['  OWNER ', [], true],
    ['Admin', [], true],
    ['cashier', ['admin.all'], true],
    ['manager', ['pos.sell'], false],
  ])('isOwnerLike(%j, %j) = %s', (role, perms, want) => {
    expect(User.fromJson({ role_name: role, permissions: perms }).isOwnerLike).toBe(want);
  });

  it('admin.all grants every permission', () => {
    expect(User.fromJson({ permissions: ['admin.all'] }).hasPermission('x.y')).toBe(true);
    expect(User.fromJson({ permissions: ['a'] }).hasPermission('x.y')).toBe(false);
  });
});

describe('readers', () => {
  it('defaults for missing keys', () => {
    const o = Outlet.fromJson({ id: 'o1' });
    expect(o.timezone).toBe('Asia/Jakarta');
    expect(o.isActive).toBe(true);
    expect(o.toJson()).toMatchObject({ id: 'o1', code: null, timezone: 'Asia/Jakarta' });
    // An absent closing amount stays undefined instead of becoming 0, so it can be told apart from
    // a drawer counted as empty.
    expect(Shift.fromJson({ id: 's' }).closingCash).toBeUndefined();
    expect(AuthResponse.fromJson({ access_token: 't' }).user.id).toBe('');
  });

  it('a product price is its first variant, in the order sent', () => {
    const p = Product.fromJson({
      variants: [
        { id: 'b', price: 18000 },
        { id: 'a', price: 15000, is_default: true },
      ],
    });
    // The variant marked `is_default` costs 15000, yet the price is 18000 because position
    // decides. Sorting the variants while reading would change the price shown.
    expect(p.price).toBe(18000);
    expect(p.variants.map((v) => v.id)).toEqual(['b', 'a']);
    expect(Product.fromJson({}).price).toBe(0);
  });

  it.each<[string, () => unknown]>([
    ['an id sent as a number', () => User.fromJson({ id: 5 })],
    ['an amount sent as text', () => Transaction.fromJson({ total: '12000' })],
    ['a fractional integer', () => Shift.fromJson({ total_transactions: 1.5 })],
    ['a bad element in a list', () => Transaction.fromJson({ items: [{ quantity: 'x' }] })],
  ])('fails the whole read on %s', (_n, read) => {
    // One bad element in a nested list is enough to fail the whole transaction, so no partly read
    // sale is returned.
    expect(read).toThrow();
  });

  it('fractional quantities and integer amounts read as numbers', () => {
    const t = Transaction.fromJson({ total: 12000, items: [{ quantity: 1.5 }] });
    expect(t.total).toBe(12000);
    expect(t.items[0].quantity).toBe(1.5);
  });
});

describe('what remains of a sale paid in parts', () => {
  it.each([
    ['an open order with a part paid', 'open', 24_420, 24_420, 24_420],
    ['a pending sale with a part paid', 'pending', 10_000, 5_000, 5_000],
    ['an open order with nothing paid', 'open', 0, 48_840, null],
    ['a completed sale', 'completed', 48_840, 0, null],
    ['a sale read from the device, without the figures', 'open', undefined, undefined, null],
  ])('%s', (_name, status, kept, due, want) => {
    // A figure is returned only for the open and pending sales with something already paid. With
    // nothing kept the result is null even though 48,840 is due, and missing figures give null
    // too.
    expect(remainingOf({ status, keptAmount: kept, dueAmount: due })).toBe(want);
  });

  it('is read from the answer', () => {
    const t = Transaction.fromJson({
      id: 't',
      org_id: 'o',
      outlet_id: 'x',
      user_id: 'u',
      transaction_number: 'TRX-1',
      status: 'open',
      type: 'sale',
      subtotal: 44_000,
      discount_amount: 0,
      tax_amount: 4_840,
      service_charge: 0,
      total: 48_840,
      created_at: '2026-12-29T10:00:00.000Z',
      kept_amount: 24_420,
      due_amount: 24_420,
    });
    // The total is 44,000 + 4,840 = 48,840. With 24,420 kept, the other 24,420 is still due, and
    // this is read from `due_amount` in the answer.
    expect(remainingOf(t)).toBe(24_420);
  });
});
