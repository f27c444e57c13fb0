/*
 * Turns environment variables into one checked configuration object. Each value is read through
 * setting, which falls back to the defaults table; path and pin add their own rules on top.
 * loadConfig normalises before it checks, and throws at the first bad value, so a caller gets a
 * complete configuration or none.
 */
import { isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** The project root: paths of the defaults are taken from here, not from the working directory. */
export const projectRoot = resolve(fileURLToPath(new URL('.', import.meta.url)), '..');

export interface DemoSettings {
  orgSlug: string;
  ownerEmail: string;
  ownerPassword: string;
  /** The owner's PIN, used for approvals; kept apart from the cashier's so a PIN sign-in names one user. */
  ownerPin: string;
  twoFactorEmail: string;
  twoFactorPassword: string;
  twoFactorSecret: string;
  /**
   * Trimmed, with empty entries dropped; a value of only commas gives an empty list.
   */
  twoFactorRecoveryCodes: string[];
  cashierPin: string;
}

export interface BackendConfig {
  /**
   * From 0 to 65535; listening on 0 lets the system choose a free port.
   */
  port: number;
  host: string;
  dataDir: string;
  staticDir: string;
  testMode: boolean;
  demo: DemoSettings;
}

/** Setting names with their defaults; main.ts uses the same table to tell defaults from given values. */
export const defaults = {
  PORT: '8080',
  HOST: '127.0.0.1',
  TAMIRO_DATA_DIR: resolve(projectRoot, '.data'),
  TAMIRO_STATIC_DIR: resolve(projectRoot, 'dist'),
  TAMIRO_TEST_MODE: '',
  TAMIRO_DEMO_ORG: 'kopi-senja',
  TAMIRO_DEMO_EMAIL: 'owner@tamiro.test',
  TAMIRO_DEMO_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_OWNER_PIN: '654321',
  TAMIRO_DEMO_2FA_EMAIL: 'owner2fa@tamiro.test',
  TAMIRO_DEMO_2FA_PASSWORD: 'tamiro123',
  TAMIRO_DEMO_2FA_SECRET: 'JBSWY3DPEHPK3PXP',
  TAMIRO_DEMO_2FA_RECOVERY_CODES: 'SENJA-7K2Q-94TD,SENJA-3MX8-51PV',
  TAMIRO_DEMO_PIN: '123456',
} as const;

/**
 * Taken from the table's keys, so a misspelt name in a setting call does not compile.
 */
export type SettingName = keyof typeof defaults;

type Env = Record<string, string | undefined>;

function setting(env: Env, name: SettingName): string {
  // Blank counts as unset: '  ' gives the default. Spaces around a given value are lost, in
  // passwords too.
  const value = env[name]?.trim();
  return value ? value : defaults[name];
}

function path(env: Env, name: SettingName): string {
  const value = setting(env, name);
  // A relative path from the environment starts at the working directory, unlike the defaults,
  // which are already absolute.
  return isAbsolute(value) ? value : resolve(process.cwd(), value);
}

function pin(env: Env, name: SettingName): string {
  const value = setting(env, name);
  // The PIN stays text, so leading zeros survive: '012345' passes, '12345' does not.
  if (!/^\d{6}$/.test(value)) throw new Error(`${name} must be 6 digits`);
  return value;
}

export function loadConfig(env: Env = process.env): BackendConfig {
  // Text that is no number becomes NaN and fails the integer test, as does '80.5'.
  const port = Number(setting(env, 'PORT'));
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error('PORT must be a port number');
  // Lowercased before the check, so 'My-Shop' is accepted as 'my-shop', while '-shop' fails
  // because the first character must be a letter or digit.
  const orgSlug = setting(env, 'TAMIRO_DEMO_ORG').toLowerCase();
  if (!/^[a-z0-9][a-z0-9-]*$/.test(orgSlug))
    throw new Error('TAMIRO_DEMO_ORG must be a code of a-z, 0-9 and -');
  // Grouped or lowercase input is accepted: 'abcd efgh' becomes 'ABCDEFGH'. The minimum of 16
  // characters leaves out any '=' padding at the end.
  const secret = setting(env, 'TAMIRO_DEMO_2FA_SECRET').replace(/\s+/g, '').toUpperCase();
  if (!/^[A-Z2-7]{16,}=*$/.test(secret)) throw new Error('TAMIRO_DEMO_2FA_SECRET must be base32 (16+ chars)');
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
  };
  if (demo.ownerPin === demo.cashierPin)
    throw new Error('TAMIRO_DEMO_OWNER_PIN must differ from TAMIRO_DEMO_PIN');
  // Test mode needs exactly '1'; 'true' leaves it off.
  return {
    port,
    host: setting(env, 'HOST'),
    dataDir: path(env, 'TAMIRO_DATA_DIR'),
    staticDir: path(env, 'TAMIRO_STATIC_DIR'),
    testMode: setting(env, 'TAMIRO_TEST_MODE') === '1',
    demo,
  };
}
