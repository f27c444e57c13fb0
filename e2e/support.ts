import { execFileSync } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import {
  type APIRequestContext,
  test as base,
  expect,
  type LaunchOptions,
  type Page,
} from '@playwright/test';
import * as OTPAuth from 'otpauth';
import { type StandIn, startStandIn } from './stand_in';

/** The stand-in's demo sign-ins (its defaults; the e2e server runs with them). */
export const demo = {
  email: process.env.TAMIRO_DEMO_EMAIL ?? 'owner@tamiro.test',
  password: process.env.TAMIRO_DEMO_PASSWORD ?? 'tamiro123',
  twoFactorEmail: process.env.TAMIRO_DEMO_2FA_EMAIL ?? 'owner2fa@tamiro.test',
  twoFactorPassword: process.env.TAMIRO_DEMO_2FA_PASSWORD ?? 'tamiro123',
  twoFactorSecret: process.env.TAMIRO_DEMO_2FA_SECRET ?? 'JBSWY3DPEHPK3PXP',
  org: process.env.TAMIRO_DEMO_ORG ?? 'kopi-senja',
  pin: process.env.TAMIRO_DEMO_PIN ?? '123456',
};

/**
 * Starts the stand-in again on its data as first seeded and waits until the new start answers, so
 * each journey file runs on the demo data whatever ran before it.
 */
export async function freshDemoData(request: APIRequestContext): Promise<void> {
  const boot = randomUUID();
  const asked = await request.post('/api/v1/__test/reseed', { data: { boot } });
  expect(asked.status()).toBe(200);
  await expect
    .poll(
      async () => {
        try {
          const res = await request.get('/api/v1/health', { timeout: 2_000 });
          return ((await res.json()) as { boot?: string }).boot ?? null;
        } catch {
          return null;
        }
      },
      // A restart after midnight in WIB seeds the demo year afresh, which on a busy machine takes a while.
      { timeout: 90_000, intervals: [100, 200, 500] },
    )
    .toBe(boot);
}

let seededFor = '';
const demoKey = (info: { file: string; repeatEachIndex: number }) => `${info.file}#${info.repeatEachIndex}`;

/**
 * Puts the stand-in on fresh demo data once per file and repeat. The journeys' `test` does it before a
 * file's first test; a file whose `beforeAll` changes the stand-in calls it first, since that hook
 * runs before any test's fixtures.
 */
export async function demoDataFor(
  request: APIRequestContext,
  info: { file: string; repeatEachIndex: number },
): Promise<void> {
  const key = demoKey(info);
  if (key === seededFor) return;
  await freshDemoData(request);
  seededFor = key;
}

/**
 * Moves a page's clock, and that of every worker it starts, by `offset` ms; timers keep real time. Set in
 * each new document, so a reload or a navigation keeps it (Playwright's clock replays itself on a new
 * document from the driver's clock, which is libfaketime's, and lands back on the real time). A worker
 * needs it too: the offline database stamps rows with SQLite's own "now", read from `Date`.
 */
function journeyClockScript({ offset }: { offset: number }) {
  // A worker started from a moved page's worker URL (after its `#`) is moved once.
  if ((Date as { moved?: boolean }).moved) return;
  const Real = Date;
  const now = () => Real.now() + offset;
  const Moved = function (this: unknown, ...args: unknown[]) {
    if (!new.target) return new Real(now()).toString();
    return Reflect.construct(
      Real,
      args.length > 0 ? args : [now()],
      new.target === Moved ? Real : new.target,
    );
  } as unknown as DateConstructor;
  // Not enumerable, as the native ones: Playwright's own clock (`page.clock`) copies enumerable ones over its own.
  for (const [key, value] of Object.entries({ now, moved: true, parse: Real.parse, UTC: Real.UTC }))
    Object.defineProperty(Moved, key, { value, writable: true, configurable: true });
  Object.defineProperty(Moved, 'prototype', { value: Real.prototype });
  globalThis.Date = Moved;
  const format = Intl.DateTimeFormat.prototype;
  const formatOf = Object.getOwnPropertyDescriptor(format, 'format')?.get;
  if (formatOf)
    Object.defineProperty(format, 'format', {
      configurable: true,
      get() {
        const f = formatOf.call(this) as (d?: Date | number) => string;
        return (d?: Date | number) => f(d === undefined ? now() : d);
      },
    });
  const toParts = format.formatToParts;
  format.formatToParts = function (d?: Date | number) {
    return toParts.call(this, d === undefined ? now() : d);
  };
  const RealWorker = globalThis.Worker;
  if (!RealWorker) return;
  const script = (text: string) => URL.createObjectURL(new Blob([text], { type: 'text/javascript' }));
  globalThis.Worker = class extends RealWorker {
    constructor(url: string | URL, options?: WorkerOptions) {
      const asked = new URL(url, location.href).href;
      // A URL this made before (another page's, say) starts the script it names.
      const main =
        asked.startsWith('blob:') && asked.includes('#') ? asked.slice(asked.indexOf('#') + 1) : asked;
      // The worker's script finds its files from its own location, which would be the blob's; its URL
      // names the script after the `#`, as the app's own would.
      const shim = `(${journeyClockScript})(${JSON.stringify({ offset })});Object.defineProperty(globalThis,'location',{value:new URL(${JSON.stringify(main)}),configurable:true});`;
      super(
        options?.type === 'module'
          ? `${script(`import ${JSON.stringify(script(shim))};import ${JSON.stringify(main)};`)}#${main}`
          : `${script(`${shim}importScripts(${JSON.stringify(main)});`)}#${main}`,
        options,
      );
    }
  };
}

/** How far the runner's clock (libfaketime's) is from the real one, which the browser reads. */
function clockOffset(): number {
  const env = Object.fromEntries(
    Object.entries(process.env).filter(([k]) => k !== 'LD_PRELOAD' && k !== 'FAKETIME'),
  );
  const before = Date.now();
  const real = Number(execFileSync('date', ['+%s%3N'], { env, encoding: 'utf8' }).trim());
  return Math.round((before + Date.now()) / 2) - real;
}

/**
 * The journeys' `test`: each worker runs its own stand-in, and the first test of each file (and of each
 * repeat) starts on fresh demo data.
 */
export const test = base.extend<{ demoData: undefined }, { standIn: StandIn }>({
  standIn: [
    // biome-ignore lint/correctness/noEmptyPattern: Playwright reads a fixture's needs from its first argument.
    async ({}, use, info) => {
      const standIn = await startStandIn(info.parallelIndex);
      try {
        await use(standIn);
      } finally {
        await standIn.stop();
      }
    },
    { scope: 'worker' },
  ],
  baseURL: async ({ standIn }, use) => {
    await use(standIn.url);
  },
  // Run at another instant (`npm run test:any-day`), the runner and the stand-in read libfaketime's clock,
  // which Chromium cannot: every context a journey opens (its own, a second device's) gets theirs.
  browser: [
    async ({ browser }, use) => {
      if (process.env.E2E_CLOCK) {
        const offset = clockOffset();
        const open = browser.newContext.bind(browser);
        browser.newContext = async (options) => {
          const context = await open(options);
          await context.addInitScript(journeyClockScript, { offset });
          return context;
        };
      }
      await use(browser);
    },
    { scope: 'worker' },
  ],
  demoData: [
    async ({ request }, use, info) => {
      // The restart counts against the file's first test, and may seed afresh (see freshDemoData).
      if (seededFor !== demoKey(info) && info.timeout > 0) info.setTimeout(info.timeout + 90_000);
      await demoDataFor(request, info);
      await use(undefined);
    },
    { auto: true },
  ],
});

export function totpNow(secret = demo.twoFactorSecret): string {
  return new OTPAuth.TOTP({ secret: OTPAuth.Secret.fromBase32(secret), digits: 6, period: 30 }).generate();
}

export async function signIn(page: Page, email = demo.email, password = demo.password) {
  await page.goto('/login');
  await page.getByPlaceholder('Email').fill(email);
  await page.getByPlaceholder('Password').fill(password);
  await page.getByRole('button', { name: 'Masuk', exact: true }).click();
}

/**
 * Signs in at the register with the store code and `pin`; the code is asked only once per device.
 * Sign-in limits are reset first, since journeys sign in more often than a person would.
 */
export async function pinSignIn(page: Page, pin = demo.pin) {
  await page.request.post('/api/v1/__test/reset-limits');
  await page.goto('/pin-login');
  const code = page.getByLabel('Kode Toko');
  await expect(code.or(page.getByText('Masukkan PIN'))).toBeVisible();
  if (await code.isVisible()) {
    await code.fill(demo.org);
    await page.getByRole('button', { name: 'Lanjut' }).click();
  }
  for (const digit of pin) await page.getByRole('button', { name: digit, exact: true }).click();
  await expectPath(page, '/beranda');
}

export async function expectPath(page: Page, path: string) {
  await expect.poll(() => new URL(page.url()).pathname).toBe(path);
}

/** Opens a location inside the running app, as a link would, keeping the session. */
export async function openInApp(page: Page, path: string) {
  await page.evaluate((p) => {
    history.pushState(null, '', p);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, path);
}

/** Resolves once the service worker is active, which means its precache is complete. */
export async function appKeptOnDevice(page: Page) {
  await page.evaluate(async () => {
    const reg = await navigator.serviceWorker.ready;
    const worker = reg.active;
    if (worker && worker.state !== 'activated') {
      await new Promise<void>((done) =>
        worker.addEventListener('statechange', () => worker.state === 'activated' && done()),
      );
    }
  });
}

/** The visible page of the app's page stack. */
export const topPage = (page: Page) => page.locator('[data-page]:not([aria-hidden="true"])');

/**
 * A tile of the menu's catalogue. The "Sering dipakai" row repeats tiles as they are used, so a tile is
 * looked for in the catalogue's sections only.
 */
export const menuTile = (page: Page, label: string) =>
  page
    .locator('section[aria-label]:not([aria-label="Sering dipakai"])')
    .getByRole('button', { name: label, exact: true });

/** Opens a screen from its menu tile, after typing `search` into the menu's search when given. */
export async function openTile(page: Page, label: string, search?: string) {
  await page.getByRole('tab', { name: 'Menu', exact: true }).click();
  if (search !== undefined)
    await page.getByRole('textbox', { name: 'Cari fitur, menu, laporan…' }).fill(search);
  await menuTile(page, label).click();
}

/** The owner's shift at the first outlet, opened through the API unless one is open already. */
export async function ensureOwnerShift(request: APIRequestContext, owner?: OwnerAtOutlet) {
  const { headers, outletId } = owner ?? (await ownerAtOutlet(request));
  const res = await request.post('/api/v1/shifts/open', {
    headers,
    data: { outlet_id: outletId, opening_cash: 500000 },
  });
  expect([200, 409]).toContain(res.status());
}

/** The owner's headers at the first outlet, signed in once. */
export interface OwnerAtOutlet {
  headers: Record<string, string>;
  outletId: string;
}

export async function ownerAtOutlet(request: APIRequestContext): Promise<OwnerAtOutlet> {
  const login = await request.post('/api/v1/auth/login', {
    data: { email: demo.email, password: demo.password },
  });
  const auth = { authorization: `Bearer ${(await login.json()).access_token}` };
  const outlets = (await (await request.get('/api/v1/outlets', { headers: auth })).json()).data as {
    id: string;
  }[];
  return { headers: { ...auth, 'x-outlet-id': outlets[0].id }, outletId: outlets[0].id };
}

/** Espresso's first variant (the first product's where there is no Espresso). */
export async function espressoVariant(request: APIRequestContext, owner: OwnerAtOutlet): Promise<string> {
  const products = (
    await (await request.get('/api/v1/products?per_page=100', { headers: owner.headers })).json()
  ).data as { name: string; variants: { id: string }[] }[];
  return (products.find((p) => p.name === 'Espresso') ?? products[0]).variants[0].id;
}

/** A takeaway sale of `quantity` Espresso asked to complete before its money: it waits for its payment. */
export async function heldSale(request: APIRequestContext, owner: OwnerAtOutlet, quantity: number) {
  const { headers } = owner;
  const created = await (
    await request.post('/api/v1/transactions', {
      headers,
      data: { outlet_id: owner.outletId, order_type: 'takeaway' },
    })
  ).json();
  await request.post(`/api/v1/transactions/${created.id}/items`, {
    headers,
    data: { variant_id: await espressoVariant(request, owner), quantity },
  });
  const held = await (
    await request.post(`/api/v1/transactions/${created.id}/complete`, { headers, data: {} })
  ).json();
  return {
    id: created.id as string,
    number: created.transaction_number as string,
    total: held.total as number,
  };
}

/** Pays a held sale in full by a gateway charge the gateway reports paid; the charge's id, once the sale completed. */
export async function payByGateway(
  request: APIRequestContext,
  owner: OwnerAtOutlet,
  sale: { id: string; total: number },
  method: 'QRIS' | 'VA_BCA',
): Promise<string> {
  const { headers } = owner;
  const charge = await (
    await request.post('/api/v1/xendit-pos/payments', {
      headers,
      data: { pos_transaction_id: sale.id, payment_method: method, amount: sale.total },
    })
  ).json();
  await request.post('/api/v1/__test/xendit/payments/status', { data: { status: 'PAID', id: charge.id } });
  await expect
    .poll(
      async () => (await (await request.get(`/api/v1/transactions/${sale.id}`, { headers })).json()).status,
    )
    .toBe('completed');
  return charge.id as string;
}

type LaunchFixture = [
  (f: { launchOptions: LaunchOptions }, use: (o: LaunchOptions) => Promise<void>) => Promise<void>,
  { scope: 'worker' },
];

/**
 * `launchOptions` for journeys that use the camera: the config's browser and its environment (never
 * libfaketime's, see above) with Chromium's fake camera, and `args` besides.
 */
export function fakeCameraLaunch(...args: string[]): LaunchFixture {
  return [
    async ({ launchOptions }, use) => {
      await use({
        ...launchOptions,
        args: [
          ...(launchOptions.args ?? []),
          '--use-fake-ui-for-media-stream',
          '--use-fake-device-for-media-stream',
          ...args,
        ],
      });
    },
    { scope: 'worker' },
  ];
}
