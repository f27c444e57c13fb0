// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import type { PoApi } from './po_api';
import { ConversionSheet } from './po_conversion_sheet';
import type { PoCtl } from './po_ctl';

/**
 * Three packs, so the total differs from the content typed: 1250.5 gram each makes 3751.5 gram.
 */
const pack = {
  item_id: 'l1',
  name: 'Tepung Terigu',
  quantity: 3,
  unit: 'pack',
  stockUnit: 'gram',
  convertible: true,
};

function setup() {
  // Answers with the total in the stock unit, 3 times the content sent, because the finished row
  // shows the answer's figures and not its own preview.
  const convert = vi.fn(async (_id: string, _item: string, per: number) => ({
    item_id: 'l1',
    quantity: 3 * per,
    unit: 'gram',
  }));
  const ctl = { api: () => ({ convert }) as unknown as PoApi, load: () => {} } as unknown as PoCtl;
  render(
    <ThemeProvider theme={AppTheme.light()}>
      <ConversionSheet
        control={{ open: true, close: () => {}, exited: () => {} }}
        ctl={ctl}
        id="po-1"
        unmoved={[pack]}
      />
    </ThemeProvider>,
  );
  const row = within(screen.getByRole('group', { name: 'Tepung Terigu' }));
  // The field is found by its hint, so a changed hint breaks these tests too.
  const type = (text: string) =>
    fireEvent.change(row.getByLabelText('Isi 1 pack dalam gram'), { target: { value: text } });
  return { convert, row, type };
}

describe('the conversion of a received pack', () => {
  // One case each for text with two readings, text that is no number, and a number past the bound.
  it.each([
    ['4.000', 'Isi 1 pack dalam gram: 4.000 bisa berarti 4000 atau 4 — tulis 4000 atau 4,0'],
    ['abc', 'Isi 1 pack dalam gram tidak terbaca, tulis 2,5'],
    ['1000000000000000', 'Isi 1 pack dalam gram harus antara 0,001 gram dan 1.000.000.000 gram'],
  ])('refuses %s in the field’s own words and sends nothing', async (text, refusal) => {
    const { convert, row, type } = setup();
    type(text);
    // A refused text must show no preview even before the button is pressed.
    expect(row.queryByText(/^Stok bertambah/)).toBeNull();
    fireEvent.click(row.getByRole('button', { name: 'Tambah ke Stok' }));
    expect(await row.findByText(refusal)).toBeTruthy();
    expect(convert).not.toHaveBeenCalled();
  });

  it('echoes what was read, previews the stock as a quantity and sends the content once', async () => {
    const { convert, row, type } = setup();
    expect(row.getByText('3 pack diterima; stoknya dicatat dalam gram.')).toBeTruthy();
    type('1250,5');
    expect(row.getByText('= 1.250,5 gram')).toBeTruthy();
    expect(row.getByText('Stok bertambah 3.751,5 gram')).toBeTruthy();
    fireEvent.click(row.getByRole('button', { name: 'Tambah ke Stok' }));
    // The button leaves only after the answer has arrived and the row is done, so the checks below
    // see the final state.
    await waitFor(() => expect(row.queryByRole('button', { name: 'Tambah ke Stok' })).toBeNull());
    // Comparing the whole call list proves both the values and that a single call was made; the
    // decimal comma has become the number 1250.5.
    expect(convert.mock.calls).toEqual([['po-1', 'l1', 1250.5]]);
    expect(row.getByText('Stok bertambah 3.751,5 gram')).toBeTruthy();
  });
});
