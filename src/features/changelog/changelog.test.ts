/*
 * Runs the changelog parser and date formatter on plain values, without rendering or a request.
 * Parsed dates are fed back into releaseDate, so the two are also checked together.
 */
import { describe, expect, it } from 'vitest';
import { parseReleases, releaseDate } from './changelog';

describe('parseReleases', () => {
  it('reads releases in order with defaults for missing parts', () => {
    const releases = parseReleases({
      releases: [
        {
          title: 'v2',
          date: '2025-03-05',
          changes: [{ type: 'baru', text: 'A' }, { type: 'fitur', text: 'B' }, {}],
        },
        { title: 3, date: 'kemarin' },
      ],
    });
    expect(releases.map((r) => r.title)).toEqual(['v2', '3']);
    // 'fitur' is not a known kind and {} has no type, so both fall back to 'perbaikan'.
    expect(releases[0].changes.map((c) => c.kind)).toEqual(['baru', 'perbaikan', 'perbaikan']);
    expect(releaseDate(releases[0].date as Date)).toBe('5 Maret 2025');
    expect(releases[1].date).toBeNull();
    expect(releases[1].changes).toEqual([]);
  });

  it.each([
    [{ releases: null }, []],
    [{}, []],
  ])('reads %j as no releases', (body, out) => expect(parseReleases(body)).toEqual(out));

  it('fails the whole list for one element that is not an object', () => {
    expect(() => parseReleases({ releases: [{ title: 'ok' }, 'x'] })).toThrow();
  });

  it('shows the WIB day of a UTC time', () => {
    // WIB is seven hours ahead of UTC, so 20:00 on 4 March is 03:00 on 5 March.
    expect(releaseDate(new Date('2025-03-04T20:00:00Z'))).toBe('5 Maret 2025');
  });
});
