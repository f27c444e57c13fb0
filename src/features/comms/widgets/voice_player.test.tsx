// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it } from 'vitest';
import { fakeBackendContainer } from '../../../test_support/fake_backend';
import { VoicePlayer } from './voice_player';

// Unmounts the rendered player after each test, so a later query for buttons cannot find one left
// in the document.
afterEach(cleanup);

describe('VoicePlayer', () => {
  it('tints its play button from a short ink such as "#fff" with a colour the browser reads', () => {
    const ink = '#fff';
    render(
      <Provider store={fakeBackendContainer({}).container}>
        <VoicePlayer mediaPath="/uploads/a.m4a" durationSeconds={3} color={ink} />
      </Provider>,
    );
    const bg = getComputedStyle(screen.getAllByRole('button')[0]).backgroundColor;
    // Pins the alpha at 0.1 and accepts the channels with or without spaces, as the exact format
    // depends on the DOM implementation.
    expect(bg).toMatch(/^rgba\(\d+, ?\d+, ?\d+, ?0\.1\)$/);
  });
});
