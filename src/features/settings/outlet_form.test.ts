/*
 * Checks that outletBody trims the form values into a request body, or gives null when the name is
 * blank.
 */
import { describe, expect, it } from 'vitest';
import { outletBody } from './outlet_form';

describe('outletBody', () => {
  // Cases start from empty fields and override only what they test.
  const blank = { name: '', code: '', address: '', city: '', province: '', phone: '' };
  it.each([
    ['an empty name', { ...blank }, null],
    ['a name of spaces', { ...blank, name: '   ' }, null],
    [
      'trimmed fields, empty ones as null',
      { ...blank, name: ' BSD ', city: ' Tangerang ', phone: '  ' },
      { name: 'BSD', code: null, address: null, city: 'Tangerang', province: null, phone: null },
    ],
  ])('%s', (_name, values, body) => expect(outletBody(values)).toEqual(body));
});
