/*
 * Checks pin parsing, certificate validation and the status log, with a fingerprint computed
 * separately through Node's hash. The pin list is static and shared by the cases, so each case
 * sets the pins it needs and the list is emptied afterwards.
 */
import { createHash } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CertPinning, parsePins } from './cert_pinning';

/**
 * These bytes need not form a real certificate, because validation hashes them without parsing.
 */
const der = new TextEncoder().encode('fake certificate bytes');
const fp = createHash('sha256').update(der).digest('hex');

describe('CertPinning', () => {
  afterEach(() => {
    CertPinning.pins = [];
  });

  it('parses the define: trims, lower-cases, keeps only 64-digit hex', () => {
    // The padded upper-case fingerprint is normalised and kept; `abc123` has 6 characters instead
    // of 64 and the piece after the last comma is blank, so both drop out.
    expect(parsePins(`  ${fp.toUpperCase()}  ,abc123, `)).toEqual([fp]);
    expect(parsePins('')).toEqual([]);
  });

  it('accepts anything without pins', async () => {
    expect(await CertPinning.validate(null, 'h', 443)).toBe(true);
  });

  it.each([
    ['matching cert', der, true],
    ['other cert', new TextEncoder().encode('other'), false],
    ['no cert', null, false],
  ])('with pins: %s', async (_n, cert, ok) => {
    CertPinning.pins = [fp];
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    expect(await CertPinning.validate(cert, 'api.tamiro.id', 443)).toBe(ok);
    if (!ok) expect(log.mock.calls[0][0]).toMatch(/^\[CertPinning\] (REJECT|no cert)/);
  });

  it('logs its status', () => {
    const log = vi.spyOn(console, 'debug').mockImplementation(() => {});
    CertPinning.logStatus();
    CertPinning.pins = [fp];
    CertPinning.logStatus();
    expect(log.mock.calls[0][0]).toMatch(/^\[CertPinning\] WARNING: release build tanpa pin\..*TAMIRO_PINS/);
    expect(log.mock.calls[1][0]).toBe('[CertPinning] active with 1 pin(s)');
  });
});
