// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, render, screen } from '@testing-library/react';
import { createElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PageArgsContext } from '../core/config/navigation';
import { AppTheme } from '../core/theme/app_theme';
import { lazyScreen, PIECE_NOT_KEPT_TEXT } from './router';

vi.mock('../core/config/navigation', async (original) => ({
  ...(await original<typeof import('../core/config/navigation')>()),
  useAppRouter: () => ({ canPop: () => true, pop: () => {}, push: async () => undefined }),
  usePageArgs: () => ({ canClose: true, params: {}, query: {} }),
}));

afterEach(cleanup);

const shown = (Screen: ReturnType<typeof lazyScreen>) =>
  render(<ThemeProvider theme={AppTheme.light()}>{createElement(Screen)}</ThemeProvider>);

describe('a screen whose piece cannot be fetched', () => {
  it('says so once, and the next opening fetches it again', async () => {
    let online = false;
    const load = vi.fn(async () => {
      if (!online) throw new TypeError('Failed to fetch dynamically imported module');
      return () => <p>Anggaran</p>;
    });
    const Screen = lazyScreen(load, 'Rencana & Anggaran');
    const first = shown(Screen);
    expect(await screen.findByText(PIECE_NOT_KEPT_TEXT)).toBeTruthy();
    expect(screen.getByText('Rencana & Anggaran')).toBeTruthy();
    // Showing the note does not start the fetch over and over.
    await act(() => new Promise((done) => setTimeout(done, 50)));
    expect(load).toHaveBeenCalledTimes(1);

    first.unmount();
    online = true;
    shown(Screen);
    expect(await screen.findByText('Anggaran')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('shows its frame, title, way back and indicator while its code is on the way', async () => {
    let arrive: (c: () => React.JSX.Element) => void = () => {};
    const Screen = lazyScreen(() => new Promise((r) => (arrive = r)), 'Buku Besar');
    render(
      <ThemeProvider theme={AppTheme.light()}>
        <PageArgsContext.Provider value={{ canClose: true, params: {}, query: {} } as never}>
          {createElement(Screen)}
        </PageArgsContext.Provider>
      </ThemeProvider>,
    );
    expect(screen.getByRole('heading').textContent).toBe('Buku Besar');
    expect(screen.getByRole('button', { name: 'Kembali' })).toBeTruthy();
    expect(screen.getByRole('progressbar', { name: 'Memuat' })).toBeTruthy();
    act(() => arrive(() => <p>Saldo</p>));
    expect(await screen.findByText('Saldo')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
