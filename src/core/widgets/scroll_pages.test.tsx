// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RequestFailure } from '../../lib/request_failure';
import { useScrollPages } from './scroll_pages';

/** Each observed marker is reported in view once, as a short list's end is. */
const watching: (() => void)[] = [];
/**
 * Stands in for IntersectionObserver, so a test decides when the marker counts as seen.
 */
class InView {
  constructor(private readonly seen: (e: { isIntersecting: boolean }[]) => void) {}
  observe() {
    // Only queues the report; nothing is in view until scrolledToEnd runs it.
    watching.push(() => this.seen([{ isIntersecting: true }]));
  }
  disconnect() {}
}

/**
 * Prints the hook's state as text to assert on. Nothing is fetched until reload is pressed, and
 * "loading" shows until then.
 */
function List({ fetch }: { fetch: (page: number) => Promise<unknown> }) {
  const list = useScrollPages(fetch, 2);
  return (
    <div>
      <button type="button" onClick={() => void list.reload()}>
        reload
      </button>
      <p>{list.loading ? 'loading' : `${list.total} total: ${list.rows.map((r) => r.id).join(',')}`}</p>
      {list.refused && <p>refused</p>}
      {list.sentinel}
    </div>
  );
}

const scrolledToEnd = () =>
  act(() => {
    // splice(0) empties the queue before the callbacks run, so a marker observed again afterwards
    // waits for the next scroll.
    for (const inView of watching.splice(0)) inView();
  });

afterEach(() => {
  cleanup();
  vi.unstubAllGlobals();
  // The queue is shared by the tests; a leftover callback would fire for a list that is already
  // unmounted.
  watching.length = 0;
});

describe('a list read page by page as it scrolls', () => {
  it('waits for a retry after a failed page, drops repeated rows, and stops where the backend says', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    // Page 2 fails on its first request only, so the retry gets an answer.
    let downOnce = true;
    const fetch = vi.fn(async (page: number) => {
      if (page === 2 && downOnce) {
        downOnce = false;
        throw new Error('Network Error');
      }
      // Row b comes on both pages 1 and 2, yet the list must read a,b,c after the second.
      const rows = { 1: ['a', 'b'], 2: ['b', 'c'], 3: ['d'] }[page] ?? [];
      return { data: rows.map((id) => ({ id })), meta: { total: 4, has_more: page < 3 } };
    });
    render(<List fetch={fetch} />);
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(await screen.findByText('4 total: a,b')).toBeTruthy();
    await scrolledToEnd();
    const retry = await screen.findByRole('button', { name: 'Coba lagi' });
    expect(screen.getByRole('alert').textContent).toBe('Gagal memuat.');
    // The marker still in view does not ask again by itself.
    await scrolledToEnd();
    await scrolledToEnd();
    // The two calls are page 1 and the failed page 2; the extra scrolls added none.
    expect(fetch).toHaveBeenCalledTimes(2);
    await act(() => retry.click());
    expect(await screen.findByText('4 total: a,b,c')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    await scrolledToEnd();
    expect(await screen.findByText('4 total: a,b,c,d')).toBeTruthy();
    // The retry asks for page 2 again instead of skipping to 3, and page 3 says there is no more.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2, 2, 3]);
    // The end was reached: no marker is left to ask for more.
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lets a newer reload win over a page of the older one still on its way', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    // Collects the resolvers of page 2 in the order asked: late[0] belongs to the first load,
    // late[1] to the second.
    const late: ((body: unknown) => void)[] = [];
    let generation = 0;
    const fetch = vi.fn((page: number) => {
      if (page === 2) return new Promise((r) => late.push(r));
      // Counts the loads, so g1 and g2 tell which one a row came from.
      generation++;
      return Promise.resolve({
        data: [{ id: `g${generation}` }, { id: `h${generation}` }],
        meta: { has_more: true },
      });
    });
    render(<List fetch={fetch} />);
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(await screen.findByText('2 total: g1,h1')).toBeTruthy();
    await scrolledToEnd();
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(await screen.findByText('2 total: g2,h2')).toBeTruthy();
    // The new list still reads on as it scrolls, though the old page never answered.
    await scrolledToEnd();
    // Four calls are page 1 and page 2 of each load. The fourth shows that the unanswered old page
    // does not block the new list.
    await waitFor(() => expect(fetch).toHaveBeenCalledTimes(4));
    // The old page answers while the new one is still pending; neither its row nor its has_more
    // may touch the list.
    await act(async () => late[0]({ data: [{ id: 'old' }], meta: { has_more: false } }));
    expect(screen.getByText('2 total: g2,h2')).toBeTruthy();
    await act(async () => late[1]({ data: [{ id: 'new' }], meta: { has_more: false } }));
    // The answers carry no total, so the number shown is the count of rows read.
    expect(screen.getByText('3 total: g2,h2,new')).toBeTruthy();
  });

  it('after a failed page, a reload reads on as it scrolls', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    let failing = true;
    const fetch = vi.fn(async (page: number) => {
      if (page === 2 && failing) throw new Error('Network Error');
      return { data: [{ id: `p${page}` }, { id: `q${page}` }], meta: { has_more: page < 2 } };
    });
    render(<List fetch={fetch} />);
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    await scrolledToEnd();
    await screen.findByRole('button', { name: 'Coba lagi' });
    failing = false;
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    // The reload itself clears the failure. If it stayed set, the marker would not be watched and
    // the scroll below would fetch nothing.
    expect(screen.queryByRole('button', { name: 'Coba lagi' })).toBeNull();
    await scrolledToEnd();
    expect(await screen.findByText('4 total: p1,q1,p2,q2')).toBeTruthy();
  });

  // Builds a new error for each throw. Its status 403 is what sets it apart from the plain
  // "Network Error" used above, which only leads to a retry.
  const refusal = () =>
    new RequestFailure('badResponse', 'Request failed with status code 403', { status: 403, data: {} });

  // No observer is stubbed, as neither answer leaves more to read and so no marker is drawn.
  it('tells a refused first page from an empty list, and a new load starts unrefused', async () => {
    let refuse = true;
    const fetch = vi.fn(async () => {
      if (refuse) throw refusal();
      return { data: [], meta: { total: 0, has_more: false } };
    });
    render(<List fetch={fetch} />);
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(await screen.findByText('refused')).toBeTruthy();
    refuse = false;
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    // The paragraph ends in a space after the colon, which Testing Library trims before matching.
    expect(await screen.findByText('0 total:')).toBeTruthy();
    expect(screen.queryByText('refused')).toBeNull();
  });

  it('ends the list on a refused later page instead of asking it again', async () => {
    vi.stubGlobal('IntersectionObserver', InView);
    const fetch = vi.fn(async (page: number) => {
      if (page === 2) throw refusal();
      // The backend promises more rows, so only the refusal can be what ends the list.
      return { data: [{ id: 'a' }, { id: 'b' }], meta: { total: 4, has_more: true } };
    });
    render(<List fetch={fetch} />);
    await act(() => screen.getByRole('button', { name: 'reload' }).click());
    expect(await screen.findByText('4 total: a,b')).toBeTruthy();
    await scrolledToEnd();
    expect(await screen.findByText('refused')).toBeTruthy();
    await scrolledToEnd();
    // Page 2 is asked once; a refusal offers no retry and leaves no marker to trigger another
    // request.
    expect(fetch.mock.calls.map(([page]) => page)).toEqual([1, 2]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});
