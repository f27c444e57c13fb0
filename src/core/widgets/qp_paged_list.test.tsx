// @vitest-environment happy-dom
import { ThemeProvider } from '@mui/material/styles';
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { Provider } from 'jotai';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createContainer } from '../../lib/container';
import { AppTheme } from '../theme/app_theme';
import { QPPagedList } from './qp_paged_list';

// These hooks run after a failing test too, so fake timers installed by one test can't leak into
// the next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Zero padding keeps text order equal to number order up to 99: "Baris 09" sorts before "Baris 10"
 * under `localeCompare`.
 */
const rows = (n: number) => Array.from({ length: n }, (_, i) => `Baris ${String(i + 1).padStart(2, '0')}`);

function show(items: string[]) {
  return render(
    <Provider store={createContainer()}>
      <ThemeProvider theme={AppTheme.light()}>
        <QPPagedList
          items={items}
          pageSize={8}
          itemBuilder={(s) => <div>{s}</div>}
          searchText={(s) => s}
          sortOptions={[{ label: 'Nama', compare: (a, b) => a.localeCompare(b) }]}
          searchHint="Cari…"
          emptyText="Tidak ada entry"
          padding={0}
          newestLabel="Terbaru"
          oldestLabel="Terlama"
        />
      </ThemeProvider>
    </Provider>,
  );
}

describe('QPPagedList', () => {
  it('pages nine rows newest first, with dots and a pager whose previous button is off on page 1', () => {
    show(rows(9));
    // Nine rows at `pageSize` 8 make two pages: rows 1 to 8, then row 9 alone.
    expect(screen.getByText('1–8 dari 9')).toBeTruthy();
    expect(screen.getByText('Halaman 1 dari 2')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Halaman sebelumnya' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
    expect(screen.getByText('Baris 09')).toBeTruthy();
    fireEvent.click(screen.getByText('Terbaru'));
    expect(screen.getByText('Terlama')).toBeTruthy();
    // The click sets the page state directly, so the new result line needs no scroll event from
    // the test DOM.
    fireEvent.click(screen.getByRole('button', { name: 'Halaman berikutnya' }));
    expect(screen.getByText('9–9 dari 9')).toBeTruthy();
  });

  it('shows neither result line nor pager for one page, and the empty text without items', () => {
    show(rows(8));
    expect(screen.getByText('1–8 dari 8')).toBeTruthy();
    // Eight rows fill exactly one page, so the pager block is left out while the result line
    // stays.
    expect(screen.queryByText(/Halaman/)).toBeNull();
    // The first list must be unmounted, or its "dari" line would still be found by the last query.
    cleanup();
    show([]);
    expect(screen.getByText('Tidak ada entry')).toBeTruthy();
    expect(screen.queryByText(/dari/)).toBeNull();
  });

  it('applies the query 250 ms after typing, and the clear button drops a query still waiting', () => {
    // Fake timers go in before the change event, so that the search delay is started on the fake
    // clock.
    vi.useFakeTimers();
    show(rows(9));
    const input = screen.getByPlaceholderText('Cari…');
    fireEvent.change(input, { target: { value: 'zzz' } });
    expect(screen.getByText('1–8 dari 9')).toBeTruthy();
    // `act` flushes the state updates made inside the timer callback before the next query.
    act(() => vi.advanceTimersByTime(250));
    expect(screen.getByText('Tak ada hasil untuk "zzz"')).toBeTruthy();
    fireEvent.change(input, { target: { value: 'zzz baris' } });
    fireEvent.click(screen.getByRole('button', { name: 'Bersihkan' }));
    // 500 ms is past the 250 ms delay, so a timer that survived the clear would have fired by now
    // and emptied the list.
    act(() => vi.advanceTimersByTime(500));
    expect(screen.getByText('1–8 dari 9')).toBeTruthy();
  });
});
