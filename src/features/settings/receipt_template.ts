import type { ApiClient } from '../../data/services/api_client';
import type { SecureStorage } from '../../platform/types';

export const RECEIPT_TEMPLATE_PATH = '/settings/receipt-template';

/** The business's receipt texts, as stored on the backend. */
export interface ReceiptTemplate {
  store_name: string;
  store_address: string;
  store_phone: string;
  /** The closing message near the end of the receipt (not a header). */
  header_text: string;
  footer_text: string;
  show_address: boolean;
  show_phone: boolean;
  show_cashier: boolean;
  /** 58 or 80 mm. */
  paper_width: number;
}

/** What the editor starts from, and what a missing key becomes there. */
export const editorDefaults: Readonly<ReceiptTemplate> = {
  store_name: '',
  store_address: '',
  store_phone: '',
  header_text: 'Terima kasih atas kunjungan Anda',
  footer_text: 'Powered by Tamiro',
  show_address: true,
  show_phone: true,
  show_cashier: true,
  paper_width: 58,
};

/** The keys in the order they are read and sent. */
export const TEMPLATE_KEYS = [
  'store_name',
  'store_address',
  'store_phone',
  'header_text',
  'footer_text',
  'show_address',
  'show_phone',
  'show_cashier',
  'paper_width',
] as const satisfies readonly (keyof ReceiptTemplate)[];

const fits: Record<keyof ReceiptTemplate, (v: unknown) => boolean> = {
  store_name: (v) => typeof v === 'string',
  store_address: (v) => typeof v === 'string',
  store_phone: (v) => typeof v === 'string',
  header_text: (v) => typeof v === 'string',
  footer_text: (v) => typeof v === 'string',
  show_address: (v) => typeof v === 'boolean',
  show_phone: (v) => typeof v === 'boolean',
  show_cashier: (v) => typeof v === 'boolean',
  paper_width: (v) => Number.isInteger(v),
};

/**
 * Reads the record for the editor, key by key in order. A missing or null key takes its
 * default; a value of the wrong type stops the reading, and it and every later key keep
 * their defaults. `error` tells why the reading stopped.
 */
export function readTemplateForEditor(body: unknown): { template: ReceiptTemplate; error: string | null } {
  const template: ReceiptTemplate = { ...editorDefaults };
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    return { template, error: 'receipt template is not a JSON object' };
  }
  const input = body as Record<string, unknown>;
  for (const key of TEMPLATE_KEYS) {
    const v = input[key];
    if (v === undefined || v === null) continue;
    if (!fits[key](v)) return { template, error: `receipt template "${key}" has the wrong type` };
    (template as unknown as Record<string, unknown>)[key] = v;
  }
  return { template, error: null };
}

/** The nine keys in their order, texts as typed. */
export function templateBody(t: ReceiptTemplate): ReceiptTemplate {
  const out = {} as Record<string, unknown>;
  for (const key of TEMPLATE_KEYS) out[key] = t[key];
  return out as unknown as ReceiptTemplate;
}

export async function fetchReceiptTemplate(api: ApiClient, token: string): Promise<unknown> {
  return (await api.get(RECEIPT_TEMPLATE_PATH, { token })).data;
}

const TEMPLATE_COPY_KEY = 'receipt_template_copy';

type TemplateMap = Record<string, unknown>;

const asTemplate = (v: unknown): TemplateMap | null =>
  v && typeof v === 'object' && !Array.isArray(v) ? (v as TemplateMap) : null;

/** Whose the device's copy of the receipt settings is: one user at one outlet, as its other copies. */
export interface TemplateCopyOwner {
  orgId: string;
  userId: string;
  outletId: string | null;
}

/** Whose copy of the receipt settings a session reads: its user at its outlet. */
export function templateOwnerOf(session: {
  user?: { orgId: string; id: string } | null;
  orgSlug?: string | null;
  outletId?: string | null;
}): TemplateCopyOwner {
  return {
    orgId: session.user?.orgId ?? session.orgSlug ?? '',
    userId: session.user?.id ?? '',
    outletId: session.outletId ?? null,
  };
}

export const templateCopyKey = (o: TemplateCopyOwner) =>
  `${TEMPLATE_COPY_KEY}:${o.orgId}:${o.userId}:${o.outletId ?? ''}`;

/** Reads the receipt settings from the backend and keeps the device's copy of them. */
export async function keepReceiptTemplate(
  api: ApiClient,
  storage: SecureStorage,
  token: string,
  owner: TemplateCopyOwner,
): Promise<TemplateMap | null> {
  const template = asTemplate(await fetchReceiptTemplate(api, token));
  if (template) await storage.write(templateCopyKey(owner), JSON.stringify(template)).catch(() => {});
  return template;
}

/**
 * The receipt settings a receipt is made from, online or not: the backend's, copied to the device at
 * each read (and at sign-in), so a receipt made offline is the one made online. Without the backend,
 * the device's copy; it fails when the device has none either.
 */
export async function readKeptReceiptTemplate(
  api: ApiClient,
  storage: SecureStorage,
  token: string,
  owner: TemplateCopyOwner,
): Promise<{ template: TemplateMap | null; fromCopy: boolean }> {
  try {
    return { template: await keepReceiptTemplate(api, storage, token, owner), fromCopy: false };
  } catch (e) {
    const kept = await storage.read(templateCopyKey(owner)).catch(() => null);
    if (kept === null) throw e;
    try {
      return { template: asTemplate(JSON.parse(kept)), fromCopy: true };
    } catch {
      throw e;
    }
  }
}

export async function saveReceiptTemplate(api: ApiClient, token: string, t: ReceiptTemplate): Promise<void> {
  await api.put(RECEIPT_TEMPLATE_PATH, token, { data: templateBody(t) });
}

/** The template as the receipt preview reads it: any map, each key with its own default. */
export class TemplateView {
  constructor(readonly map: Readonly<Record<string, unknown>>) {}

  private text(key: string): string | null {
    const v = this.map[key];
    return v === undefined || v === null ? null : String(v);
  }

  private flag(key: string): boolean {
    const v = this.map[key];
    return typeof v === 'boolean' ? v : true;
  }

  /** `store_name` when the key is there (even when empty). */
  get storeName(): string | null {
    return this.text('store_name');
  }
  get storeAddress(): string {
    return this.text('store_address') ?? '';
  }
  get storePhone(): string {
    return this.text('store_phone') ?? '';
  }
  get headerText(): string {
    return this.text('header_text') ?? 'Terima kasih!';
  }
  /** The footer as the preview shows it. */
  get footerText(): string {
    return this.text('footer_text') ?? 'Powered by Tamiro';
  }
  /** The footer as it is printed. */
  get printedFooter(): string {
    return this.text('footer_text') ?? 'Terima kasih!';
  }
  get showAddress(): boolean {
    return this.flag('show_address');
  }
  get showPhone(): boolean {
    return this.flag('show_phone');
  }
  get showCashier(): boolean {
    return this.flag('show_cashier');
  }
  get paperWidth(): number {
    const v = this.map.paper_width;
    return typeof v === 'number' ? v : 58;
  }
}
