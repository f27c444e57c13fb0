import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root: paths of the defaults are taken from here, not from the working directory. */
export const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '../..');

export interface DemoSettings {
  orgSlug: string;
  ownerEmail: string;
  ownerPassword: string;
  /** The owner's PIN, used for approvals; kept apart from the cashier's so a PIN sign-in names one user. */
  ownerPin: string;
  twoFactorEmail: string;
  twoFactorPassword: string;
  twoFactorSecret: string;
  twoFactorRecoveryCodes: string[];
  cashierPin: string;
  managerEmail: string;
  managerPassword: string;
  managerPin: string;
  staffEmail: string;
  staffPassword: string;
  staffPin: string;
  /** The owner of a second organisation, so isolation between businesses can be tried. */
  otherEmail: string;
  otherPassword: string;
  /** A fresh data file gets months of trading history for the statements (`TAMIRO_DEMO_HISTORY=0`: none). */
  history: boolean;
  /** A fresh data file gets the demo team's quick tasks, hand-overs and schedules (`TAMIRO_DEMO_TASKS=0`: none). */
  tasks?: boolean;
}

export interface BackendConfig {
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  testMode: boolean;
  /** Whether a fresh data dir gets demo sales of today and yesterday. */
  homeSales: boolean;
  demo: DemoSettings;
}

/** Setting names with their defaults; main.ts uses the same table to tell defaults from given values. */
export const defaults = {
  PORT: '8080',
  HOST: '127.0.0.1',
  TAMIRO_DATA_DIR: resolve(projectRoot, '.data'),
  TAMIRO_STATIC_DIR: resolve(projectRoot, 'dist'),
  TAMIRO_TEST_MODE: '',
  TAMIRO_DEMO_HOME_SALES: '1',
  TAMIRO_DEMO_TASKS: '1',
  TAMIRO_DEMO_ORG: 'kopi-senja',
  TAMIRO_DEMO_EMAIL: 'owner@tamiro.test',
  TAMIRO_DEMO_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_OWNER_PIN: '654321',
  TAMIRO_DEMO_2FA_EMAIL: 'owner2fa@tamiro.test',
  TAMIRO_DEMO_2FA_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_2FA_SECRET: 'JBSWY3DPEHPK3PXP',
  TAMIRO_DEMO_2FA_RECOVERY_CODES: 'SENJA-7K2Q-94TD,SENJA-3MX8-51PV',
  TAMIRO_DEMO_PIN: '123456',
  TAMIRO_DEMO_MANAGER_EMAIL: 'manager@tamiro.test',
  TAMIRO_DEMO_MANAGER_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_MANAGER_PIN: '234567',
  TAMIRO_DEMO_STAFF_EMAIL: 'staff@tamiro.test',
  TAMIRO_DEMO_STAFF_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_STAFF_PIN: '345678',
  TAMIRO_DEMO_OTHER_EMAIL: 'owner@warung-sebelah.test',
  TAMIRO_DEMO_OTHER_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_HISTORY: '1',
} as const;

export type SettingName = keyof typeof defaults;

type Env = Record<string, string | undefined>;

/** A setting the operator gave that the stand-in cannot start with; its message says what to change. */
export class SettingError extends Error {}

function setting(env: Env, name: SettingName): string {
  const value = env[name]?.trim();
  return value ? value : defaults[name];
}

function path(env: Env, name: SettingName): string {
  const value = setting(env, name);
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function pin(env: Env, name: SettingName): string {
  const value = setting(env, name);
  if (!/^\d{6}$/.test(value)) throw new SettingError(`${name} must be 6 digits`);
  return value;
}

export function loadConfig(env: Env = process.env): BackendConfig {
  const port = Number(setting(env, 'PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new SettingError('PORT must be a port number');
  const orgSlug = setting(env, 'TAMIRO_DEMO_ORG').toLowerCase();
  if (!/^[a-z0-9][a-z0-9-]*$/.test(orgSlug))
    throw new SettingError('TAMIRO_DEMO_ORG must be a code of a-z, 0-9 and -');
  const secret = setting(env, 'TAMIRO_DEMO_2FA_SECRET').replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z2-7]{16,}=*$/.test(secret))
    throw new SettingError('TAMIRO_DEMO_2FA_SECRET must be base32 (16+ chars)');
  const recoveryCodes = setting(env, 'TAMIRO_DEMO_2FA_RECOVERY_CODES')
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code.length > 0);
  const demo: DemoSettings = {
    orgSlug,
    ownerEmail: setting(env, 'TAMIRO_DEMO_EMAIL').toLowerCase(),
    ownerPassword: setting(env, 'TAMIRO_DEMO_PASSWORD'),
    ownerPin: pin(env, 'TAMIRO_DEMO_OWNER_PIN'),
    twoFactorEmail: setting(env, 'TAMIRO_DEMO_2FA_EMAIL').toLowerCase(),
    twoFactorPassword: setting(env, 'TAMIRO_DEMO_2FA_PASSWORD'),
    twoFactorSecret: secret,
    twoFactorRecoveryCodes: recoveryCodes,
    cashierPin: pin(env, 'TAMIRO_DEMO_PIN'),
    managerEmail: setting(env, 'TAMIRO_DEMO_MANAGER_EMAIL').toLowerCase(),
    managerPassword: setting(env, 'TAMIRO_DEMO_MANAGER_PASSWORD'),
    managerPin: pin(env, 'TAMIRO_DEMO_MANAGER_PIN'),
    staffEmail: setting(env, 'TAMIRO_DEMO_STAFF_EMAIL').toLowerCase(),
    staffPassword: setting(env, 'TAMIRO_DEMO_STAFF_PASSWORD'),
    staffPin: pin(env, 'TAMIRO_DEMO_STAFF_PIN'),
    otherEmail: setting(env, 'TAMIRO_DEMO_OTHER_EMAIL').toLowerCase(),
    otherPassword: setting(env, 'TAMIRO_DEMO_OTHER_PASSWORD'),
    history: setting(env, 'TAMIRO_DEMO_HISTORY') !== '0',
    tasks: setting(env, 'TAMIRO_DEMO_TASKS') !== '0',
  };
  if (demo.ownerPin === demo.cashierPin)
    throw new SettingError('TAMIRO_DEMO_OWNER_PIN must differ from TAMIRO_DEMO_PIN');
  // A PIN sign-in names one user of the store, so the store's PINs must all differ.
  const pins: [SettingName, string][] = [
    ['TAMIRO_DEMO_OWNER_PIN', demo.ownerPin],
    ['TAMIRO_DEMO_PIN', demo.cashierPin],
    ['TAMIRO_DEMO_MANAGER_PIN', demo.managerPin],
    ['TAMIRO_DEMO_STAFF_PIN', demo.staffPin],
  ];
  for (const [name, value] of pins) {
    const twin = pins.find(([other, v]) => other !== name && v === value);
    if (twin) throw new SettingError(`${name} must differ from ${twin[0]}`);
  }
  const emails = [demo.ownerEmail, demo.twoFactorEmail, demo.managerEmail, demo.staffEmail, demo.otherEmail];
  if (new Set(emails).size !== emails.length)
    throw new SettingError('the demo e-mail addresses must all differ');
  return {
    port,
    host: setting(env, 'HOST'),
    dataDir: path(env, 'TAMIRO_DATA_DIR'),
    staticDir: path(env, 'TAMIRO_STATIC_DIR'),
    testMode: setting(env, 'TAMIRO_TEST_MODE') === '1',
    homeSales: setting(env, 'TAMIRO_DEMO_HOME_SALES') === '1',
    demo,
  };
}
