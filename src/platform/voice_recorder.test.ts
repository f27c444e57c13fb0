/*
 * Pins the order in which recording formats are preferred, with a plain list standing in for the
 * browser's support check.
 */
import { describe, expect, it } from 'vitest';
import { voiceMimeType } from './voice_recorder';

describe('voice recording format', () => {
  it.each([
    [['audio/mp4', 'audio/webm'], 'audio/mp4'],
    [['audio/webm;codecs=opus', 'audio/webm'], 'audio/webm;codecs=opus'],
    [[], 'audio/webm'],
  ])('with %j recordable it records %s', (supported, mime) => {
    expect(voiceMimeType((t) => supported.includes(t))).toBe(mime);
  });
});
