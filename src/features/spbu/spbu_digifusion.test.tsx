// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { authProvider } from '../../core/session/auth_notifier';
import { AuthState } from '../../core/session/auth_state';
import { User } from '../../data/models/api_models';
import { apiClientProvider } from '../../data/services/api_client';
import { createContainer } from '../../lib/container';
import { imagePickerAtom, MemoryImagePicker } from '../../platform/image_picker';
import { createMemoryPlatform } from '../../platform/memory';
import { platformAtom } from '../../platform/platform_provider';
import { MemoryTextRecognition, textRecognitionAtom } from '../../platform/text_recognizer';
import { DigifusionCard } from './spbu_digifusion';

/**
 * Neither name equals the 'Bio Solar' returned by the parse reply below, whose matched_fuel_id is
 * null, so that line starts out unmapped.
 */
const FUELS = [
  { id: 'f1', name: 'Pertalite', pricePerLiter: 10000, isActive: true },
  { id: 'f3', name: 'Solar', pricePerLiter: 6800, isActive: true },
];

/**
 * Builds a separate container for each test, with in-memory platform services, and renders the
 * card with no stored snapshot. The session and the fakes must be in place before render. The
 * returned fakes let a test queue an image and a reading before the click and inspect the calls
 * afterwards.
 */
function setup() {
  const container = createContainer();
  container.set(platformAtom, createMemoryPlatform());
  const user = User.fromJson({
    id: 'u1',
    org_id: 'o',
    name: 'Budi',
    role_name: 'Owner',
    permissions: ['admin.all'],
  });
  // The outletId set here is what the request address is expected to carry, as outlet_id=st1.
  container.set(
    container.get(authProvider).stateAtom,
    new AuthState({ token: 'tok', outletId: 'st1', user }),
  );
  const recognition = new MemoryTextRecognition();
  const picker = new MemoryImagePicker();
  container.set(textRecognitionAtom, recognition);
  container.set(imagePickerAtom, picker);
  // The spy alone does not replace the method, so a test that expects a request must queue a reply
  // first.
  const post = vi.spyOn(container.get(apiClientProvider), 'post');
  const toast = vi.fn();
  const refresh = vi.fn(async () => {});
  render(
    <Provider store={container}>
      <DigifusionCard snapshot={null} fuels={FUELS} onRefresh={refresh} toast={toast} />
    </Provider>,
  );
  return { recognition, picker, post, toast, refresh };
}

/**
 * Matches both labels because the text changes while an import runs. One query then finds the
 * button in either state.
 */
const importButton = () => screen.getByRole('button', { name: /Impor dari Screenshot|Membaca teks…/ });

// Unmounts the card after each test; a leftover one would make the single-button query find two.
afterEach(cleanup);

describe('the screenshot import', { timeout: 20_000 }, () => {
  it('reads the picked image on the device and sends only its text, top to bottom', async () => {
    const { recognition, picker, post } = setup();
    const image = new Blob(['png'], { type: 'image/png' });
    picker.originals.push(image);
    // The blocks are queued out of order to prove the sorting. The tops are 300, 200, 100.5 and
    // 100, so the text must come out from 100 down to 300. The date at 100 precedes the title at
    // 100.5 although it lies further right, at 400 against 0.
    recognition.queued.push([
      { lines: [{ text: 'Solar 2.100 L 7% 0,8 hari', top: 300, left: 10 }] },
      {
        lines: [
          { text: 'Pertalite 9.500 L 31,7% 4,3 hari', top: 200, left: 10 },
          { text: 'Coverage Day Summary', top: 100.5, left: 0 },
          { text: '27-12-2026', top: 100, left: 400 },
        ],
      },
    ]);
    post.mockResolvedValueOnce({
      status: 200,
      headers: {},
      data: {
        snapshot_at: '2026-12-27',
        lines: [
          {
            digi_name: 'Bio Solar',
            matched_fuel_id: null,
            stock_liters: 2100,
            fill_pct: 7,
            coverage_days: 0.8,
          },
        ],
      },
    });
    // The awaited act lets picking, reading and parsing settle before the assertions run.
    await act(async () => {
      fireEvent.click(importButton());
    });
    // Checks that the recogniser got the picked image itself, and the next line that it was closed
    // after use.
    expect(recognition.processed).toEqual([image]);
    expect(recognition.closed).toBe(1);
    expect(post).toHaveBeenCalledTimes(1);
    const [url, options] = post.mock.calls[0] as [string, { data: unknown }];
    expect(url).toBe('/spbu/digifusion/parse?outlet_id=st1');
    // The exact match proves that the request data holds the text and nothing else, such as the
    // image.
    expect(options.data).toEqual({
      text: '27-12-2026\nCoverage Day Summary\nPertalite 9.500 L 31,7% 4,3 hari\nSolar 2.100 L 7% 0,8 hari',
    });
    expect(await screen.findByText('Pratinjau Stok Digi Fusion')).toBeTruthy();
    expect(screen.getByText('Tak dipetakan')).toBeTruthy();
    // The stock appears as plain digits, '2100', with no grouping mark, because '2.100' could be
    // read in two ways.
    expect(screen.getByRole('textbox', { name: 'Stok (L)' })).toHaveProperty('value', '2100');
  });

  // The last two columns are the expected message and number of requests. A null message means the
  // wording is left open and just one toast is required.
  it.each([
    [
      'only white space',
      [{ lines: [{ text: '  ', top: 1, left: 1 }] }],
      'Teks tak terbaca — coba screenshot lebih jelas',
      0,
    ],
    ['a recogniser failure', new Error('model rusak'), null, 0],
  ])('tells of %s, sends nothing and can be tried again', async (_what, result, message, posts) => {
    const { recognition, picker, post, toast } = setup();
    picker.originals.push(new Blob(['png']));
    recognition.queued.push(result);
    await act(async () => {
      fireEvent.click(importButton());
    });
    expect(post).toHaveBeenCalledTimes(posts);
    // The recogniser must be closed after a failure too, not just after a good reading.
    expect(recognition.closed).toBe(1);
    expect(toast).toHaveBeenCalledTimes(1);
    if (message) expect(toast.mock.calls[0][0]).toBe(message);
    // The idle label shows that the busy state was cleared, so another try is possible.
    expect(importButton().textContent).toBe('Impor dari Screenshot');
  });

  // Nothing is queued in the picker, so it yields no image. No recogniser may be created and no
  // toast shown, since cancelling is not an error.
  it('ends quietly when no image is picked', async () => {
    const { recognition, toast } = setup();
    await act(async () => {
      fireEvent.click(importButton());
    });
    expect(recognition.created).toBe(0);
    expect(toast).not.toHaveBeenCalled();
  });
});
