/*
 * Starts the backend process: loads the settings, brings up a server, hooks the stop signals and
 * prints the address with the demo sign-ins. Test mode gets its server from serveWithSeedCopy,
 * while the other branch builds one and listens itself. An error thrown along the way ends in the
 * catch, which prints it and exits with 1.
 */
import { type BackendConfig, defaults, loadConfig, type SettingName } from './core/config';
import { startFailure } from './core/start_failure';
import { serveWithSeedCopy } from './demo_restart';
import { buildServer } from './server';

/** A demo secret is shown only while it is the published default; a value given by the operator stays unprinted. */
function shown(name: SettingName, value: string): string {
  // A blank variable counts as unset, so the value is printed; otherwise only the variable's name
  // appears.
  return process.env[name]?.trim() ? `(set by ${name})` : value;
}

function describeDemo(config: BackendConfig): string {
  const d = config.demo;
  return [
    'Demo sign-ins (seeded on the first start of this data dir):',
    `  owner       ${d.ownerEmail} / ${shown('TAMIRO_DEMO_PASSWORD', d.ownerPassword)}, owner PIN ${shown('TAMIRO_DEMO_OWNER_PIN', d.ownerPin)}`,
    `  owner 2FA   ${d.twoFactorEmail} / ${shown('TAMIRO_DEMO_2FA_PASSWORD', d.twoFactorPassword)}, TOTP secret ${shown('TAMIRO_DEMO_2FA_SECRET', d.twoFactorSecret)}, recovery codes ${shown('TAMIRO_DEMO_2FA_RECOVERY_CODES', defaults.TAMIRO_DEMO_2FA_RECOVERY_CODES)}`,
    `  cashier     store code ${d.orgSlug}, PIN ${shown('TAMIRO_DEMO_PIN', d.cashierPin)}`,
    `  manager     ${d.managerEmail} / ${shown('TAMIRO_DEMO_MANAGER_PASSWORD', d.managerPassword)}, PIN ${shown('TAMIRO_DEMO_MANAGER_PIN', d.managerPin)}`,
    `  staff       ${d.staffEmail} / ${shown('TAMIRO_DEMO_STAFF_PASSWORD', d.staffPassword)}, PIN ${shown('TAMIRO_DEMO_STAFF_PIN', d.staffPin)}`,
    `  other org   ${d.otherEmail} / ${shown('TAMIRO_DEMO_OTHER_PASSWORD', d.otherPassword)} (owner of a second business)`,
  ].join('\n');
}

function announce(config: BackendConfig, address: string) {
  console.log(`Tamiro backend listening on ${address} (API at ${address}/api/v1)`);
  console.log(`Data dir: ${config.dataDir}`);
  if (config.testMode) console.log('Test mode: /api/v1/__test/ routes enabled');
  console.log(describeDemo(config));
}

function closeOnSignal(close: () => Promise<void>) {
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    // The handler is gone after its first run, so repeating the same signal does not start a
    // second close. The exit waits until close has resolved.
    process.once(signal, () => {
      void close().then(() => process.exit(0));
    });
  }
}

try {
  const config = loadConfig();
  if (config.testMode) {
    const server = await serveWithSeedCopy(config, { logger: true });
    closeOnSignal(server.close);
    announce(config, `http://${config.host}:${config.port}`);
  } else {
    const app = buildServer(config, { logger: true });
    // Hooked before listen, so a signal that arrives while the port is being opened also closes
    // the app.
    closeOnSignal(() => app.close());
    // The address comes from listen, so nothing is announced until the port is bound.
    announce(config, await app.listen({ port: config.port, host: config.host }));
  }
} catch (err) {
  // Host and port are read from the environment again because config is local to the try block and
  // loadConfig itself may be what threw.
  const line = startFailure(err, {
    port: process.env.PORT?.trim() || defaults.PORT,
    host: process.env.HOST?.trim() || defaults.HOST,
  });
  console.error(line ?? err);
  process.exit(1);
}
