// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { OpnameCountSheet } from './opname_count_sheet';

/**
 * Renders the sheet for one item whose system stock is 2.125 kg, and returns the close spy through
 * which the tests read the result. A null count starts with an empty field, as for an item not yet
 * counted.
 */
function open(count: number | null = null) {
  const close = vi.fn();
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <OpnameCountSheet
        control={{ open: true, close, exited: () => {} }}
        item={{ product_name: 'Gula', unit: 'kg', system_qty: 2.125 }}
        count={count}
        note=""
        reason={null}
        blind={false}
        hasNext={false}
      />
    </ThemeProvider>,
  );
  return close;
}

// The getBy queries throw when two elements match, so a sheet left mounted by one case would break
// the next.
afterEach(cleanup);

const field = () => screen.getByLabelText('Hitung Fisik') as HTMLInputElement;
const save = () => fireEvent.click(screen.getByRole('button', { name: 'Simpan' }));

describe('opname count sheet', () => {
  // The button fills the field with text, and saving parses that text again, so the fraction has
  // to survive both steps.
  it('counts "= Sistem" of 2.125 kg as 2.125, not 2125', () => {
    const close = open();
    fireEvent.click(screen.getByRole('button', { name: '= Sistem' }));
    save();
    expect(close).toHaveBeenCalledWith({ count: 2.125, note: '', reason: null });
  });

  // Separators are read by their position: repeated dots group thousands, while a lone dot
  // followed by one digit marks a decimal.
  it.each([
    ['2,125', 2.125],
    ['2.5', 2.5],
    ['1.500.000', 1500000],
    ['12', 12],
  ])('reads a typed %j as %d', (typed, count) => {
    const close = open();
    fireEvent.change(field(), { target: { value: typed } });
    save();
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ count }));
  });

  it('reopens a decimal count as it reads back', () => {
    const close = open(2.125);
    save();
    expect(close).toHaveBeenCalledWith(expect.objectContaining({ count: 2.125 }));
  });

  // Three digits after a single dot fit both 2125 and 2,125, so the text is refused instead of
  // guessed.
  it.each([
    ['1,5,0', 'Jumlah tidak terbaca, tulis 2,5'],
    ['2.125', 'Jumlah: 2.125 bisa berarti 2125 atau 2,125 — tulis 2125 atau 2,125'],
    ['-1', 'Jumlah harus antara 0 kg dan 1.000.000.000 kg'],
    ['2000000000', 'Jumlah harus antara 0 kg dan 1.000.000.000 kg'],
  ])('refuses %j with the message and stays open', (typed, message) => {
    const close = open();
    fireEvent.change(field(), { target: { value: typed } });
    save();
    expect(close).not.toHaveBeenCalled();
    expect(screen.getByText(message)).toBeTruthy();
  });
});
