/*
 * Checks how a backend answer becomes display data: a missing part reads as a default, a wrongly
 * shaped list throws, and colours, bar lengths and subtitles come from loosely typed fields. The
 * functions are pure, so the cases need no setup.
 */
import { describe, expect, it } from 'vitest';
import { approvalSubtitle, hexColor, parseOverview, shiftBars } from './team_hub_logic';

describe('parseOverview', () => {
  it('reads an empty answer as zeros and empty lists', () => {
    expect(parseOverview({})).toEqual({
      attendance: { present: 0, total: 0, rate: 0, late: 0, leave: 0, absent: 0 },
      approvals: [],
      shifts: [],
    });
  });

  it('truncates numbers and reads text numbers as 0', () => {
    // 85.7 becomes 85, not 86, and the text '3' isn't converted. toMatchObject leaves the counts
    // not named here unchecked.
    expect(parseOverview({ attendance: { rate: 85.7, present: '3', total: 15 } }).attendance).toMatchObject({
      rate: 85,
      present: 0,
      total: 15,
    });
  });

  it('fails on a list of the wrong shape', () => {
    expect(() => parseOverview({ approvals: [1] })).toThrow();
    expect(() => parseOverview([])).toThrow();
  });
});

describe('shift bars and colours', () => {
  it('scales by the fullest shift, at least 1', () => {
    expect(shiftBars([{ filled: 4 }, { filled: 8 }, { filled: 0 }]).map((b) => b.fraction)).toEqual([
      0.5, 1, 0,
    ]);
    expect(shiftBars([{ filled: 0 }, {}]).map((b) => [b.name, b.fraction])).toEqual([
      ['Shift', 0],
      ['Shift', 0],
    ]);
  });

  // Eight digits put alpha first: 80 is 128, and 128 / 255 rounds to 0.502. Three digits aren't
  // CSS shorthand: fff is the number 0x00000FFF, so alpha and red are 0, green 15 and blue 255.
  it.each([
    ['#16a34a', 'rgba(22, 163, 74, 1)'],
    ['16A34A', 'rgba(22, 163, 74, 1)'],
    ['8016A34A', 'rgba(22, 163, 74, 0.502)'],
    ['fff', 'rgba(0, 15, 255, 0)'],
    ['green', null],
    ['', null],
  ])('%j is %j', (text, css) => {
    expect(hexColor(text)).toBe(css);
  });

  it('falls back to blue for a colour that does not parse', () => {
    expect(shiftBars([{ color: 'green' }])[0].color).toBe('#1A6FE8');
  });

  it.each([
    [{ who: 'Sari', detail: '2026-01-05' }, 'Sari · 2026-01-05'],
    [{ who: 'Sari' }, 'Sari'],
    [{}, null],
  ])('the approval subtitle of %j', (item, text) => {
    expect(approvalSubtitle(item)).toBe(text);
  });
});
