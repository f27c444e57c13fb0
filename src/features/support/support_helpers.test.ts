/*
 * Pins down the pure helpers behind the support screens: WIB times, status and category labels,
 * file addresses, redacted error reports, the system version and sender names. Many cases feed a
 * value the lookup tables or the browser do not know, because the helpers answer those with a
 * fallback instead of throwing. No rendering or network is involved; the version cases pass in a
 * hand-made navigator.
 */
import { describe, expect, it } from 'vitest';
import type { ErrorEntry } from '../../lib/error_buffer';
import {
  appContext,
  catLabel,
  cleanError,
  fmt,
  osVersion,
  queueText,
  senderOf,
  statusMeta,
  supportFileUrl,
} from './support_helpers';

describe('support helpers', () => {
  // WIB is seven hours ahead of UTC, so 07:07Z reads 14:07, and 20:00 on 31 December passes
  // midnight into 01/01. A time without a zone is not shifted.
  it.each([
    ['2025-03-05T07:07:00Z', '05/03 14:07'],
    ['2025-03-05T07:07:00', '05/03 07:07'],
    ['2025-12-31T20:00:00+00:00', '01/01 03:00'],
    ['', ''],
    ['kemarin', ''],
  ])('_fmt %s is %s', (text, want) => {
    expect(fmt(text)).toBe(want);
  });

  // The last row is a status missing from the table: it shows its own key in the same blue as a
  // new ticket.
  it.each([
    ['new', 'Baru', '#2563EB'],
    ['investigating', 'Diproses', '#D97706'],
    ['awaiting_customer', 'Menunggu Anda', '#7C3AED'],
    ['resolved', 'Selesai', '#059669'],
    ['escalated', 'Eskalasi', '#E11D48'],
    ['on_hold', 'on_hold', '#2563EB'],
  ])('status %s', (s, label, color) => {
    expect(statusMeta(s)).toEqual({ label, color });
  });

  it('labels categories, unknown ones by their key', () => {
    expect([catLabel('data_loss'), catLabel('policy'), catLabel('xyz')]).toEqual([
      'Data hilang / salah',
      'Kebijakan / Privasi',
      'xyz',
    ]);
  });

  it('serves files under the API origin unless already an address', () => {
    // The stored path already starts with /api/v1, so the base must lose that suffix or it would
    // appear twice.
    const base = 'https://app.tamiro.id/api/v1';
    expect(supportFileUrl('/api/v1/comms/media/a.png', base)).toBe(
      'https://app.tamiro.id/api/v1/comms/media/a.png',
    );
    expect(supportFileUrl('https://cdn.x/a.png', base)).toBe('https://cdn.x/a.png');
  });

  it('sends the last 8 errors oldest first, without query values or tokens', () => {
    // Ten entries go in and eight may leave, so numbers 0 and 1 are the ones dropped.
    const errors: ErrorEntry[] = Array.from({ length: 10 }, (_, i) => ({
      t: `2025-01-01T00:00:0${i}`,
      kind: 'api',
      message: `gagal ${i}`,
      url: `/orders/${i}?token=abc${i}&q=rahasia`,
      status: 500,
    }));
    // One message exercises both branches of the redaction pattern, the bearer token and the
    // key=value pair. The word "Authorization" stays, hence "Authori" below.
    errors[9].message = 'Authorization: Bearer eyJhbGci.x.y failed; pin=123456';
    const ctx = appContext({
      osVersion: 'Android 14',
      outletId: null,
      recentErrors: errors,
      now: new Date('2025-03-05T07:07:00Z'),
    });
    expect(ctx).toMatchObject({
      platform: 'mobile',
      os: 'android',
      os_version: 'Android 14',
      screen: 'support',
      outlet_id: '',
    });
    expect(ctx.reported_at).toBe('2025-03-05T14:07:00.000');
    expect(ctx.recent_errors.map((e) => e.message.slice(0, 7))).toEqual([
      'gagal 2',
      'gagal 3',
      'gagal 4',
      'gagal 5',
      'gagal 6',
      'gagal 7',
      'gagal 8',
      'Authori',
    ]);
    expect(ctx.recent_errors[0].url).toBe('/orders/2');
    const text = JSON.stringify(ctx);
    // The search covers the whole serialized context, so a secret left in any field fails it.
    expect(text).not.toMatch(/abc|rahasia|eyJhbGci|123456/);
    expect(cleanError({ t: 't', kind: 'framework', message: 'x', where: 'react' })).toEqual({
      t: 't',
      kind: 'framework',
      message: 'x',
      where: 'react',
    });
  });

  it('reads the version from client hints, else the user agent', async () => {
    const ua = 'Mozilla/5.0 (Linux; Android 13)';
    expect(await osVersion({ userAgent: ua })).toBe(ua);
    expect(
      await osVersion({
        userAgent: ua,
        userAgentData: {
          getHighEntropyValues: async () => ({ platform: 'Android', platformVersion: '14.0.0' }),
        },
      }),
    ).toBe('Android 14.0.0');
    expect(
      await osVersion({
        userAgent: ua,
        userAgentData: {
          // A rejected hint request must end in the user agent, not in an error for the caller.
          getHighEntropyValues: async () => {
            throw new Error('no');
          },
        },
      }),
    ).toBe(ua);
  });

  it('labels senders and the queue banner', () => {
    // A message without a sender type counts as the agent's, and a staff member with an empty name
    // gets the team's label.
    expect(senderOf({})).toMatchObject({ label: 'AI CS Tamiro', side: 'left' });
    expect(senderOf({ sender_type: 'merchant' })).toMatchObject({ label: 'Anda', side: 'right' });
    expect(senderOf({ sender_type: 'staff', sender_name: '' }).label).toBe('Tim Tamiro');
    expect(senderOf({ sender_type: 'staff', sender_name: 'Rina' }).label).toBe('Rina');
    expect(queueText(3)).toContain('Posisi antrian Anda saat ini #3. Kami');
    expect(queueText(undefined)).toBe(
      'Tiket Anda sudah diteruskan ke tim Tamiro. Kami akan membalas secepatnya di tiket ini.',
    );
  });
});
