/*
 * Pins down the requests `CommsApi` sends and how it reads the answers, against a fake backend
 * whose replies are keyed by method and path. The backend keeps each request in `seen`, where the
 * tests look up body, parameters and headers after the call.
 */
import { describe, expect, it } from 'vitest';
import { fakeBackendContainer, type Reply } from '../../test_support/fake_backend';
import { CommsApi } from './comms_api';

const ok: Reply = { status: 200, data: { ok: true } };

describe('CommsApi', () => {
  // Two tokens are in play: the push token travels in the body, the session token in the
  // Authorization header, which is left out when it is null.
  it('sends the push token with the session token, and the removal without one when it has none', async () => {
    const { api, seen } = fakeBackendContainer({
      'POST /comms/device-tokens': ok,
      'DELETE /comms/device-tokens': ok,
    });
    await new CommsApi(api, 'tok').registerDeviceToken('push-1');
    await new CommsApi(api, null).unregisterDeviceToken('push-1');
    expect(seen.map((r) => [r.method, r.data, r.headers.Authorization])).toEqual([
      ['POST', { token: 'push-1', platform: 'android' }, 'Bearer tok'],
      ['DELETE', { token: 'push-1' }, undefined],
    ]);
  });

  // A fractional total loses its fraction, and a missing or null one counts as 0.
  it.each([
    [{ total: 3.7 }, 3],
    [{}, 0],
    [{ total: null }, 0],
  ])('reads the unread total of %j as %i', async (body, total) => {
    const { api } = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': { status: 200, data: body } });
    expect(await new CommsApi(api, 'tok').unreadChatsSummary()).toBe(total);
  });

  // Neither case may pass for 0, or a failed read would look like having no unread chats.
  it('fails on a total sent as text, and on an error status', async () => {
    const text = fakeBackendContainer({
      'GET /comms/rooms/unread-summary': { status: 200, data: { total: '3' } },
    });
    await expect(new CommsApi(text.api, 'tok').unreadChatsSummary()).rejects.toThrow();
    const down = fakeBackendContainer({ 'GET /comms/rooms/unread-summary': { status: 503 } });
    await expect(new CommsApi(down.api, 'tok').unreadChatsSummary()).rejects.toThrow();
  });
});

describe('CommsApi requests', () => {
  // Shared by the tests below; the first key holds the room id already encoded, as the request is
  // expected to carry it.
  const routes = {
    'POST /comms/rooms/r%2F1/read': ok,
    'POST /comms/rooms/r1/summarize': ok,
    'POST /comms/rooms': { status: 200, data: { id: 'new' } },
    'POST /comms/rooms/r1/members': { status: 200, data: { added: 3 } },
    'POST /comms/uploads/voice': { status: 200, data: { url: '/api/v1/comms/media/x.m4a' } },
    'GET /comms/quick-tasks': { status: 200, data: { tasks: [] } },
    'GET /comms/kudos/leaderboard': { status: 200, data: { leaderboard: [] } },
  } satisfies Record<string, Reply>;

  // Each row gives a call and its whole expected body. A message id outranks the timeframe, but an
  // empty one counts as absent. One filled filter sends both lists, the other as []; with both
  // empty, `auto_filter` is left out.
  it.each([
    ['markRead without a message id sends {}', (a: CommsApi) => a.markRead('r/1'), {}],
    [
      'summarize from a message',
      (a: CommsApi) => a.summarize('r1', { fromMessageId: 'm9', timeframe: '1jam' }),
      { from_message_id: 'm9' },
    ],
    [
      'summarize with an empty message id sends only the timeframe',
      (a: CommsApi) => a.summarize('r1', { fromMessageId: '', timeframe: '1hari' }),
      { timeframe: '1hari' },
    ],
    [
      'a group with one role and no outlets',
      (a: CommsApi) => a.createRoom('Dapur', 'group', { autoFilterRoleNames: ['Kitchen'] }),
      { type: 'group', name: 'Dapur', auto_filter: { outlet_ids: [], role_names: ['Kitchen'] } },
    ],
    [
      'a DM with empty filters and an empty role filter',
      (a: CommsApi) =>
        a.createRoom(undefined, 'dm', { members: ['u2'], roleFilter: [], autoFilterOutletIds: [] }),
      { type: 'dm', members: ['u2'] },
    ],
    [
      'members by outlet only',
      (a: CommsApi) => a.addMembers('r1', ['o1'], undefined, []),
      { auto_filter: { outlet_ids: ['o1'], role_names: [] } },
    ],
  ])('%s', async (_name, call, body) => {
    const { api, seen } = fakeBackendContainer(routes);
    await call(new CommsApi(api, 'tok'));
    // `toEqual` treats a key set to undefined as absent, so optional fields may be either.
    expect(seen.at(-1)?.data).toEqual(body);
  });

  // Unencoded, the slash in 'r/1' would split the id into two path segments.
  it('puts ids into paths through the path builder', async () => {
    const { api, seen } = fakeBackendContainer(routes);
    await new CommsApi(api, 'tok').markRead('r/1');
    expect(seen[0].url).toBe('/comms/rooms/r%2F1/read');
  });

  it('uploads a voice note with its length to two decimals and the file name after the last slash', async () => {
    const { api, seen } = fakeBackendContainer(routes);
    const r = await new CommsApi(api, 'tok').uploadVoice(new Blob(['x']), '/cache/clip.m4a', 2);
    expect(r.url).toBe('/api/v1/comms/media/x.m4a');
    const form = seen[0].data as FormData;
    // Form fields are text, so the length 2 is compared as '2.00'.
    expect(form.get('duration_seconds')).toBe('2.00');
    expect((form.get('voice') as File).name).toBe('clip.m4a');
  });

  // An empty list sends no `status` at all, while several are joined by commas. The limit of 100
  // is filled in without the caller naming it.
  it.each([
    [[], { role: 'assignee', limit: 100 }],
    [['done', 'verified'], { role: 'assignee', limit: 100, status: 'done,verified' }],
  ])('lists quick tasks with statuses %j', async (statuses, params) => {
    const { api, seen } = fakeBackendContainer(routes);
    await new CommsApi(api, 'tok').listQuickTasks('assignee', { statuses });
    expect(seen[0].params).toEqual(params);
  });

  it('reads every page of the board, each task once, as far as the total says', async () => {
    const ids = Array.from({ length: 230 }, (_, i) => `t${i}`);
    const { api, seen } = fakeBackendContainer({
      'GET /comms/quick-tasks': (req) => {
        // Page and size come from the request, so the test fixes no page size; three pages for 230
        // tasks hold for sizes from 77 to 114.
        const page = Number(req.params?.page);
        const per = Number(req.params?.per_page);
        // Page 2 repeats the last task of page 1, as a list that moved between the two asks would.
        const from = (page - 1) * per - (page === 2 ? 1 : 0);
        // With a size of 100, page 2 would run from index 99 to 199 and bring t99 a second time,
        // and page 3 from 200 to 229.
        const tasks = ids.slice(Math.max(0, from), page * per).map((id) => ({ id }));
        return {
          status: 200,
          data: { tasks, meta: { total: ids.length, has_more: page * per < ids.length } },
        };
      },
    });
    const tasks = await new CommsApi(api, 'tok').listAllQuickTasks('requestor', ['pending']);
    // Equal to `ids` means the repeated task was dropped, none was lost and the order held.
    expect(tasks.map((t) => t.id)).toEqual(ids);
    // The reading stops at page 3, where `has_more` is false and the total is reached; no empty
    // fourth page is asked for.
    expect(seen.map((r) => r.params?.page)).toEqual([1, 2, 3]);
    expect(seen[0].params).toMatchObject({ role: 'requestor', status: 'pending' });
  });

  // Empty strings count as no filter and are not sent as blank parameters; the limit of 10 is
  // there without being passed.
  it('asks the leaderboard with only the limit when category and period are empty, and sends no token without one', async () => {
    const { api, seen } = fakeBackendContainer(routes);
    await new CommsApi(api, null).kudosLeaderboard({ category: '', period: '' });
    expect(seen[0].params).toEqual({ limit: 10 });
    expect(seen[0].headers.Authorization).toBeUndefined();
  });
});
