/*
 * Checks the receipt template rules from both sides: what the editor accepts from a stored record
 * and sends back on a save, and what the preview's view makes of the same kind of map. The editor
 * half relies on one fixed key order, which decides how much of a faulty record is kept. The view
 * half has no such order, since each key falls back by itself.
 */
import { describe, expect, it } from 'vitest';
import {
  editorDefaults,
  readTemplateForEditor,
  TEMPLATE_KEYS,
  TemplateView,
  templateBody,
} from './receipt_template';

describe('readTemplateForEditor', () => {
  // The third element names just the keys taken from the body. In the wrong-type row,
  // `store_address: 12` ends the loop, so the valid `store_phone` and `show_cashier` after it keep
  // their defaults.
  it.each([
    ['no template yet', {}, {}],
    ['nulls', { store_name: null, show_phone: null }, {}],
    [
      'a full record',
      { store_name: 'Kafe', header_text: '', show_address: false, paper_width: 80 },
      { store_name: 'Kafe', header_text: '', show_address: false, paper_width: 80 },
    ],
    [
      'a wrong type stops the reading there',
      { store_name: 'Kafe', store_address: 12, store_phone: '0812', show_cashier: false },
      { store_name: 'Kafe' },
    ],
    [
      'a width that is not whole',
      { footer_text: 'F', show_cashier: false, paper_width: 80.5 },
      { footer_text: 'F', show_cashier: false },
    ],
    ['a flag sent as text', { store_name: 'K', show_address: 'false', paper_width: 80 }, { store_name: 'K' }],
  ])('%s', (_name, body, read) => {
    expect(readTemplateForEditor(body).template).toEqual({ ...editorDefaults, ...read });
  });

  // An array also has `typeof` "object", so `[1, 2]` passes only if arrays are ruled out
  // separately. An empty object is a valid record with no keys set, hence no error.
  it('tells why it stopped, and takes a body that is no object as no template', () => {
    expect(readTemplateForEditor({ store_phone: 5 }).error).toContain('store_phone');
    expect(readTemplateForEditor([1, 2])).toEqual({ template: editorDefaults, error: expect.any(String) });
    expect(readTemplateForEditor({}).error).toBeNull();
  });

  it('opens a fresh editor with the closing message, the footer, every line shown and 58 mm', () => {
    expect(editorDefaults).toMatchObject({
      header_text: 'Terima kasih atas kunjungan Anda',
      footer_text: 'Powered by Tamiro',
      show_address: true,
      show_phone: true,
      show_cashier: true,
      paper_width: 58,
    });
  });
});

// `Object.keys` follows insertion order, so comparing the arrays checks order as well as presence.
it('a save sends the nine keys in order, texts as typed', () => {
  const body = templateBody({ ...editorDefaults, store_address: '   ', store_name: '' });
  expect(Object.keys(body)).toEqual([...TEMPLATE_KEYS]);
  expect(body.store_address).toBe('   ');
});

describe('TemplateView (the receipt preview’s reading)', () => {
  it('gives the preview and the printout their own footers and keeps an empty store name', () => {
    const none = new TemplateView({});
    expect([none.storeName, none.headerText, none.footerText, none.printedFooter, none.paperWidth]).toEqual([
      null,
      'Terima kasih!',
      'Powered by Tamiro',
      'Terima kasih!',
      58,
    ]);
    // The empty name survives because the view falls back on null or undefined, not on every falsy
    // value.
    const set = new TemplateView({ store_name: '', footer_text: 'Sampai jumpa', show_phone: false });
    expect([set.storeName, set.printedFooter, set.showPhone, set.showAddress]).toEqual([
      '',
      'Sampai jumpa',
      false,
      true,
    ]);
  });
});
