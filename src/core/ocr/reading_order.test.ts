/*
 * Reads a dummy image through an in-memory recogniser: each case queues one result, calls the
 * reader and compares the joined text with the wanted order. The recogniser comes back beside the
 * text, so a case can also check that it was closed exactly once, after a success as well as after
 * a failure.
 */
import { describe, expect, it } from 'vitest';
import { MemoryTextRecognition, type RecognizedLine } from '../../platform/text_recognizer';
import { readImageText } from './reading_order';

const line = (text: string, top: number, left: number): RecognizedLine => ({ text, top, left });
const image = new Blob(['x']);

async function read(blocks: RecognizedLine[][]) {
  const ocr = new MemoryTextRecognition();
  // One queued entry answers one `process` call, so the whole nested array goes in as a single
  // list of blocks.
  ocr.queued.push(blocks.map((lines) => ({ lines })));
  return { text: await readImageText(ocr, image), ocr };
}

describe('readImageText', () => {
  it.each([
    { name: 'no text gives the empty text', blocks: [], want: '' },
    {
      name: 'equal tops order by left',
      blocks: [[line('c', 100, 10), line('b', 40.5, 200), line('a', 40.5, 5)]],
      want: 'a\nb\nc',
    },
    {
      name: 'tops alone decide, without row grouping',
      blocks: [[line('x', 40.4, 10), line('y', 40, 300)]],
      want: 'y\nx',
    },
    {
      name: 'a later block higher up comes first',
      blocks: [[line('low', 90, 0)], [line('high', 10, 0)]],
      want: 'high\nlow',
    },
    { name: 'empty lines stay', blocks: [[line('', 5, 0), line(' a ', 1, 0)]], want: ' a \n' },
  ])('$name', async ({ blocks, want }) => {
    const { text, ocr } = await read(blocks);
    expect(text).toBe(want);
    expect(ocr.closed).toBe(1);
  });

  it('closes the recogniser before passing a failure on', async () => {
    const ocr = new MemoryTextRecognition();
    // A queued Error makes recognition fail instead of returning blocks.
    ocr.queued.push(new Error('unreadable'));
    await expect(readImageText(ocr, image)).rejects.toThrow('unreadable');
    expect(ocr.closed).toBe(1);
  });
});
