/*
 * Pins the chat text helpers with tables of inputs and exact outputs: initials, colours,
 * durations, relative times, media paths, download names and summary clean-up. Time cases measure
 * from one fixed moment, so results depend neither on the real clock nor on the machine's time
 * zone.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarColorFor,
  cleanSummaryBody,
  deletedAgo,
  downloadName,
  durationText,
  extFromContentType,
  initialsFor,
  ownMediaPath,
  roomRelativeTime,
  senderColorFor,
  shortTime,
} from './chat_format';

/**
 * The explicit +07:00 offset makes the string WIB wall time wherever the tests run.
 */
const wib = (s: string) => new Date(`${s}+07:00`);
const now = wib('2026-12-26T10:00:00');
/**
 * A negative argument gives a moment in the future, which the -5 minute row uses to stand for
 * clock skew.
 */
const ago = (ms: number) => new Date(now.getTime() - ms);
const MIN = 60_000;

describe('chat texts', () => {
  it.each([
    ['', '?'],
    ['   ', '?'],
    ['ani', 'AN'],
    ['A', 'A'],
    ['budi santoso wijaya', 'BW'],
    ['  Sari   Dewi  ', 'SD'],
  ])('initials of %j are %s', (name, initials) => {
    expect(initialsFor(name)).toBe(initials);
  });

  // Pins the hash as well as the palette: 'A' is code 65, and 65 % 7 = 2 picks the third colour.
  // 'Ani' and 'ani' differ because case is kept.
  it.each([
    ['', '#1A6FE8'],
    ['A', '#D97706'],
    ['Ani', '#475569'],
    ['ani', '#059669'],
  ])('avatar colour of %j is %s', (name, colour) => {
    expect(avatarColorFor(name)).toBe(colour);
  });

  // The long id's expected value comes from the function itself, so that row checks repeatability
  // and the hex format, not a particular colour.
  it.each([
    ['', '#0284C7'],
    ['a', '#7C3AED'],
    [
      'user-0001-a-very-long-identifier-that-wraps',
      senderColorFor('user-0001-a-very-long-identifier-that-wraps'),
    ],
  ])('sender colour of %j is %s and stays the same', (id, colour) => {
    expect(senderColorFor(id)).toBe(colour);
    expect(/^#[0-9A-F]{6}$/.test(senderColorFor(id))).toBe(true);
  });

  it.each([
    [0, '00:00'],
    [61_900, '01:01'],
    [75 * 60_000, '75:00'],
    [-5, '00:00'],
  ])('a duration of %i ms reads %s', (ms, text) => {
    expect(durationText(ms)).toBe(text);
  });

  // The suffixes are Indonesian: j is hours and h is days. At exactly seven days the text turns
  // into a date.
  it.each([
    [30_000, 'baru saja'],
    [-5 * MIN, 'baru saja'],
    [59 * MIN, '59m'],
    [23 * 60 * MIN, '23j'],
    [6 * 24 * 60 * MIN, '6h'],
    [7 * 24 * 60 * MIN, '19/12'],
  ])('a last message %i ms ago reads %s', (ms, text) => {
    expect(roomRelativeTime(ago(ms), now)).toBe(text);
  });

  it.each([
    [59 * MIN, '59 menit lalu'],
    [60 * MIN, '1 jam lalu'],
    [(23 * 60 + 59) * MIN, '23 jam lalu'],
    [29 * 24 * 60 * MIN, '29 hari lalu'],
    [30 * 24 * 60 * MIN, '26 Nov 2026'],
    [0, '0 menit lalu'],
  ])('a group deleted %i ms ago reads %s', (ms, text) => {
    expect(deletedAgo(ago(ms), now)).toBe(text);
  });

  // 17:30 UTC on the 25th is 00:30 on the 26th in WIB, so it counts as today; comparing UTC days
  // would fail here.
  it('shows message times in WIB, "Hari ini" on the WIB day', () => {
    expect(shortTime(new Date('2026-12-26T01:05:00Z'), now)).toBe('Hari ini 08:05');
    expect(shortTime(new Date('2026-12-25T17:30:00Z'), now)).toBe('Hari ini 00:30');
    expect(shortTime(wib('2024-08-05T09:07:00'), now)).toBe('5 Agu 09:07');
  });

  it.each([
    ['/api/v1/comms/media/ab12.m4a', '/comms/media/ab12.m4a'],
    ['/uploads/chat/x.jpg', '/uploads/chat/x.jpg'],
    ['https://evil.example/x.jpg', null],
    ['//evil.example/x.jpg', null],
    ['@evil.example/x.jpg', null],
    ['javascript:alert(1)', null],
    ['/api/v1/../../etc/passwd', null],
    ['', null],
    [undefined, null],
  ])('the media address %j is fetched as %j', (url, path) => {
    expect(ownMediaPath(url)).toBe(path);
  });

  // Path parts in a server name are dropped, leaving secret.csv. A bare ".." is rejected, so the
  // shown name x gets its extension from the content type.
  it.each([
    ['Laporan Mei 2024.pdf', undefined, undefined, 'Laporan_Mei_2024.pdf'],
    ['nota', undefined, 'application/pdf', 'nota.pdf'],
    ['x', 'attachment; filename="Rekap Harian.xlsx"', undefined, 'Rekap Harian.xlsx'],
    ['x', "attachment; filename*=UTF-8''../../secret.csv", undefined, 'secret.csv'],
    ['x', 'attachment; filename=".."', 'text/csv', 'x.csv'],
  ])('a download shown as %s is saved as the right name', (shown, disposition, type, name) => {
    expect(downloadName(shown, disposition, type)).toBe(name);
  });

  it.each([
    [undefined, '.pdf'],
    ['application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', '.xlsx'],
    ['application/octet-stream', '.bin'],
    ['image/jpeg', '.jpg'],
  ])('content type %s gives %s', (type, ext) => {
    expect(extFromContentType(type)).toBe(ext);
  });

  it('cleans a summary of its header line and star markers', () => {
    const body = '📋 *Rangkuman oleh Budi*\n\nStok **susu** habis, *segera* pesan\n';
    expect(cleanSummaryBody(body)).toBe('Stok susu habis, segera pesan');
  });
});
