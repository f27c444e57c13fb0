/*
 * Checks which start-up errors become one line for the operator and which give null. The errors
 * are real ones: loadConfig runs with a bad setting and a second server listens on a held port,
 * and what they raise goes through startFailure.
 */
import { createServer } from 'node:net';
import { describe, expect, it } from 'vitest';
import { loadConfig } from './config';
import { startFailure } from './start_failure';

const at = { port: 8080, host: '127.0.0.1' };

/**
 * The last throw stands outside the try, so a run that succeeds fails the test instead of being
 * returned as its error.
 */
function failureOf(run: () => unknown): unknown {
  try {
    run();
  } catch (err) {
    return err;
  }
  throw new Error('expected a failure');
}

describe('startFailure', () => {
  it.each([
    [
      { TAMIRO_DEMO_PIN: '654321' },
      'Tamiro cannot start: TAMIRO_DEMO_OWNER_PIN must differ from TAMIRO_DEMO_PIN.',
    ],
    [
      { TAMIRO_DEMO_MANAGER_PIN: '345678' },
      'Tamiro cannot start: TAMIRO_DEMO_MANAGER_PIN must differ from TAMIRO_DEMO_STAFF_PIN.',
    ],
    [{ PORT: 'http' }, 'Tamiro cannot start: PORT must be a port number.'],
    [{ TAMIRO_DEMO_PIN: '12345' }, 'Tamiro cannot start: TAMIRO_DEMO_PIN must be 6 digits.'],
  ])('a setting that cannot start (%o) is one line naming it', (env, line) => {
    expect(
      startFailure(
        failureOf(() => loadConfig(env)),
        at,
      ),
    ).toBe(line);
  });

  it('a port another program holds is one line naming the port and what to change', async () => {
    const holder = createServer();
    // Port 0 lets the system pick a free port, which is read back below.
    await new Promise<void>((done) => holder.listen(0, '127.0.0.1', done));
    const port = (holder.address() as { port: number }).port;
    const err = await new Promise<unknown>((done) => {
      const second = createServer();
      second.once('error', done);
      second.listen(port, '127.0.0.1');
    });
    holder.close();
    expect(startFailure(err, { port, host: '127.0.0.1' })).toBe(
      `Tamiro cannot start: port ${port} on 127.0.0.1 is in use. Stop what runs there, or set PORT to a free port.`,
    );
  });

  it('a fault of ours keeps its stack', () => {
    // It is no SettingError and has no code, so it falls through to null.
    expect(startFailure(new TypeError('x is undefined'), at)).toBeNull();
  });
});
