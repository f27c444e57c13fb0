// @vitest-environment happy-dom

import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DateField } from './date_field';

/**
 * Plays the parent that owns the day: the field shows what `value` gives it, so a reported day
 * must come back through this state to appear. The spy receives each reported day, which lets a
 * case count the calls.
 */
function Host({
  start,
  required,
  keepsDay,
  spy,
}: {
  start: string;
  required?: boolean;
  keepsDay?: boolean;
  spy?: (d: string) => void;
}) {
  const [day, setDay] = useState(start);
  return (
    <DateField
      label="Tanggal"
      value={day}
      required={required}
      keepsDay={keepsDay}
      onChange={(d) => {
        spy?.(d);
        setDay(d);
      }}
    />
  );
}

/**
 * The field has two inputs: this one carries the readable text, while `picker` finds the date
 * control through the label.
 */
const shownText = () => (document.querySelector('input[data-day]') as HTMLInputElement).value;
const picker = () => screen.getByLabelText(/Tanggal/) as HTMLInputElement;

describe('date field', () => {
  afterEach(cleanup);

  it('reads the day in Indonesian, not in the browser control form, and follows a picked day', () => {
    render(<Host start="2024-03-10" />);
    expect(shownText()).toBe('10 Mar 2024');
    // The control reports the day as year-month-day; the text must turn it into the Indonesian
    // short form, with "Agu" for August.
    fireEvent.change(picker(), { target: { value: '2026-08-17' } });
    expect(shownText()).toBe('17 Agu 2026');
  });

  it('is labelled as the date control, and a tap on its text opens the device picker', () => {
    render(<Host start="2024-03-10" />);
    expect(picker().type).toBe('date');
    const open = vi.fn();
    // Replaced on the element itself, so the tap can be counted without a real picker.
    picker().showPicker = open;
    fireEvent.click(document.querySelector('input[data-day]') as HTMLInputElement);
    expect(open).toHaveBeenCalledTimes(1);
  });

  // The last three columns are the text left, the number of reported changes and whether the label
  // has a star. Only the plain optional field passes the clearing on, as one call; the other two
  // keep 10 Mar 2024 and report nothing.
  it.each([
    ['required', { required: true }, '10 Mar 2024', 0, true],
    ['optional but kept once picked', { keepsDay: true }, '10 Mar 2024', 0, false],
    ['optional', {}, '', 1, false],
  ])(
    'a cleared picker on a %s field leaves the day shown, and the label marks it only when required',
    (_kind, props, shown, calls, starred) => {
      const spy = vi.fn();
      render(<Host start="2024-03-10" {...props} spy={spy} />);
      fireEvent.change(picker(), { target: { value: '' } });
      expect(shownText()).toBe(shown);
      expect(spy).toHaveBeenCalledTimes(calls);
      expect(document.querySelector('label')?.textContent?.includes('*')).toBe(starred);
    },
  );
});
