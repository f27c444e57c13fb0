/*
 * Drives the chat message routes end to end through a fixture that offers HTTP-like calls for
 * named users and a clock the tests move by hand. Before each test a new fixture is made and the
 * owner opens a group room with the manager and the staff member, so every test starts with a room
 * that holds no messages from another test. Tests post through send, step the clock where a time
 * limit or an order matters, and then read the outcome back through the routes instead of the
 * database. Besides sending, editing, deleting and reacting, they cover what a text sets off:
 * tasks, hand-overs, kudos notices and shortcut links.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture } from './comms_test_fixture';

/**
 * Both variables are replaced before each test, so helpers must read them when called and not keep
 * a copy from an earlier test.
 */
let f: CommsFixture;
let room: string;
beforeEach(async () => {
  f = await commsFixture();
  room = (
    await f.call('owner', 'POST', '/comms/rooms', {
      type: 'group',
      name: 'Bar',
      members: [f.ids.manager, f.ids.staff],
    })
  ).body.id;
});
// Closes the fixture of the test just run; without it each test would leave one more open behind.
afterEach(() => f.t.close());

/**
 * Returns the response body without looking at the status, so a refused send shows up only later,
 * as a missing id or a wrong list. Tests about refusals use f.call directly for that reason.
 */
const send = async (who: 'owner' | 'manager' | 'staff', body: string) =>
  (await f.call(who, 'POST', `/comms/rooms/${room}/messages`, { body })).body;

describe('editing', () => {
  // The two ages sit on either side of the limit: 299,000 ms is still inside the window of 300,000
  // ms, while exactly 300,000 ms is already outside, because the route compares with >=.
  it.each([
    [4 * 60_000 + 59_000, 200],
    [5 * 60_000, 403],
  ])('after %i ms answers %i', async (age, status) => {
    const msg = await send('staff', 'stok kopi habis');
    // Moving the clock after sending ages the message; its created_at stays at the earlier time.
    f.t.advance(age);
    const res = await f.call('staff', 'PATCH', `/comms/messages/${msg.id}`, { body: 'stok kopi tinggal 1' });
    expect(res.status).toBe(status);
    // The list is newest first, so the first element is the message just sent. Reading it as the
    // owner also shows that the change, or its absence, is what other members see.
    const [latest] = (await f.call('owner', 'GET', `/comms/rooms/${room}/messages`)).body.messages;
    // After a refusal the old text must stand and edited_at must still be null, so a route that
    // writes first and refuses afterwards would fail here.
    if (status === 200)
      expect([latest.body, latest.edited_at]).toEqual([
        'stok kopi tinggal 1',
        new Date(f.t.now()).toISOString(),
      ]);
    else expect([latest.body, latest.edited_at]).toEqual(['stok kopi habis', null]);
  });

  it('is for the author only, and not for media or blank text', async () => {
    const msg = await send('staff', 'halo');
    // The owner is a lead and a member of the room, yet gets 403: rank gives no right to change
    // another person's words.
    expect((await f.call('owner', 'PATCH', `/comms/messages/${msg.id}`, { body: 'diubah' })).status).toBe(
      403,
    );
    // Three spaces are trimmed to nothing before the check, so the author's own edit is refused as
    // invalid input and not as forbidden.
    expect((await f.call('staff', 'PATCH', `/comms/messages/${msg.id}`, { body: '   ' })).status).toBe(400);
  });
});

describe('deleting', () => {
  it('records the real deletion time, blanks the text for everyone, and is for the author only', async () => {
    const msg = await send('staff', 'salah kirim');
    // With 90 seconds between sending and deleting, a deleted_at that merely copied the creation
    // time would not match the expected value.
    f.t.advance(90_000);
    // The refused attempt comes first, so that the author's deletion afterwards also proves the
    // message was still there.
    expect((await f.call('manager', 'DELETE', `/comms/messages/${msg.id}`)).status).toBe(403);
    expect((await f.call('staff', 'DELETE', `/comms/messages/${msg.id}`)).status).toBe(200);
    const [latest] = (await f.call('owner', 'GET', `/comms/rooms/${room}/messages`)).body.messages;
    expect(latest).toMatchObject({ id: msg.id, body: '', deleted_at: new Date(f.t.now()).toISOString() });
    // The author is still inside the edit window here, so the 409 comes from the deletion mark and
    // not from the age of the message.
    expect((await f.call('staff', 'PATCH', `/comms/messages/${msg.id}`, { body: 'lagi' })).status).toBe(409);
  });
});

describe('reactions', () => {
  it('toggle per user: a second add by the same user takes it back, others count apart', async () => {
    const msg = await send('owner', 'Promo besok');
    // Calls the toggling route, so the same user and emoji alternate between adding and taking
    // back.
    const react = (who: 'manager' | 'staff', emoji: string) =>
      f.call(who, 'POST', `/comms/messages/${msg.id}/reactions`, { emoji });
    const list = async (who: 'owner' | 'manager') =>
      (await f.call(who, 'GET', `/comms/messages/${msg.id}/reactions`)).body.reactions;

    // Emoji are listed in the order they were first given.
    for (const [who, emoji] of [
      ['manager', '👍'],
      ['staff', '👍'],
      ['staff', '🎉'],
    ] as const) {
      await react(who, emoji);
      // Each reaction gets its own second, which makes the order by first use definite. The
      // thumbs-up starts at 0 s and the other emoji at 2 s.
      f.t.advance(1000);
    }
    // Two users gave the thumbs-up, so its count is 2. The mine flag depends on who asks: the
    // manager gave the first emoji but not the second.
    expect(await list('manager')).toEqual([
      { emoji: '👍', count: 2, mine: true },
      { emoji: '🎉', count: 1, mine: false },
    ]);
    // The manager's second thumbs-up removes the first one. The staff member's, given at 1 s,
    // remains and still precedes the emoji from 2 s, so the order does not change.
    expect((await react('manager', '👍')).body.reacted).toBe(false);
    expect(await list('manager')).toEqual([
      { emoji: '👍', count: 1, mine: false },
      { emoji: '🎉', count: 1, mine: false },
    ]);
    // The explicit removal is sent twice on purpose. Unlike the toggle, a repeat must not put the
    // reaction back.
    await f.call('staff', 'DELETE', `/comms/messages/${msg.id}/reactions`, { emoji: '🎉' });
    await f.call('staff', 'DELETE', `/comms/messages/${msg.id}/reactions`, { emoji: '🎉' });
    expect(await list('owner')).toEqual([{ emoji: '👍', count: 1, mine: false }]);
  });

  // The cases break different parts of the check: the length, with 17 characters against a limit
  // of 16, the ban on whitespace, and the demand that the value be a string.
  it.each([[''], ['a b'], ['x'.repeat(17)], [3]])('refuse the emoji %j', async (emoji) => {
    const msg = await send('owner', 'hai');
    expect((await f.call('staff', 'POST', `/comms/messages/${msg.id}/reactions`, { emoji })).status).toBe(
      400,
    );
  });
});

describe('sending', () => {
  // Each payload is refused with 400 before anything is stored. The image cases carry an
  // acceptable body and type, so that the media address alone decides.
  it.each([
    ['a blank text', { body: '  ' }],
    ['a text over 4000 characters', { body: 'x'.repeat(4001) }],
    ['a system message from a client', { body: 'hai', message_type: 'system' }],
    [
      'an image at a foreign address',
      { body: '📷 Foto', message_type: 'image', media_url: 'https://evil.example/a.png' },
    ],
    [
      'an image path leaving the media folder',
      { body: '📷 Foto', message_type: 'image', media_url: '/api/v1/comms/media/../../tamiro.db' },
    ],
    [
      'an image that was never uploaded',
      { body: '📷 Foto', message_type: 'image', media_url: `/api/v1/comms/media/${'a'.repeat(32)}.png` },
    ],
    ['a text carrying media', { body: 'hai', media_url: '/uploads/x.png' }],
  ])('refuses %s', async (_, payload) => {
    expect((await f.call('staff', 'POST', `/comms/rooms/${room}/messages`, payload)).status).toBe(400);
  });

  it('turns "@name #todo" into a task for the person named, not for the sender or "@all"', async () => {
    // The manager writes, one person is named and the whole room is addressed, which lets one
    // message show who gets a task and who does not.
    await send('manager', '@putri @all #todo #urgent cek kulkas');
    const [task] = (await f.call('staff', 'GET', '/comms/quick-tasks?role=assignee')).body.tasks;
    expect(task).toMatchObject({
      task_text: 'cek kulkas',
      priority: 'urgent',
      hashtag_type: 'todo',
      due_at: null,
      requestor_user_id: f.ids.manager,
    });
    expect((await f.call('owner', 'GET', '/comms/quick-tasks?role=assignee')).body.tasks).toEqual([]);
    expect(
      (await f.call('staff', 'POST', `/comms/quick-tasks/${task.id}/complete`, { note: 'beres' })).body,
    ).toMatchObject({
      status: 'done',
      completion_note: 'beres',
    });
    // The manager asked for this task but is not its assignee, and starting it is refused on that
    // ground.
    expect((await f.call('manager', 'POST', `/comms/quick-tasks/${task.id}/start`, {})).status).toBe(403);
  });
});

describe('summaries', () => {
  it('are for leads only and post a system message built from the stored messages', async () => {
    await send('staff', 'Stok susu tinggal 2 #fyi');
    await send('manager', 'Besok siapa buka?');
    // Two hours pass between the second and third messages, so a window of one hour holds just the
    // last one and a window of a day holds all three.
    f.t.advance(2 * 3_600_000);
    await send('staff', 'Saya buka jam 7');
    expect((await f.call('staff', 'POST', `/comms/rooms/${room}/summarize`, {})).status).toBe(403);
    const hour = (await f.call('manager', 'POST', `/comms/rooms/${room}/summarize`, { timeframe: '1jam' }))
      .body;
    expect(hour.media_metadata).toMatchObject({
      kind: 'summary',
      caller_name: 'Dimas Prakoso',
      msg_count: 1,
    });
    const day = (await f.call('owner', 'POST', `/comms/rooms/${room}/summarize`, { timeframe: '1hari' }))
      .body;
    expect(day.message_type).toBe('system');
    // By now the room also holds the first summary. The count stays at 3 because system messages
    // are not summarised.
    expect(day.media_metadata.msg_count).toBe(3);
    // The number in brackets counts that sender's messages: two of the three came from the staff
    // member.
    expect(day.body).toContain('Putri Ayu (2)');
    expect(day.body).toContain('#fyi');
    expect(day.body).toContain('Besok siapa buka?');
    const [latest] = (await f.call('staff', 'GET', `/comms/rooms/${room}/messages`)).body.messages;
    // The summary is itself a message of the room and is therefore the newest entry in the list.
    expect(latest.id).toBe(day.id);
    expect(
      (await f.call('owner', 'POST', `/comms/rooms/${room}/summarize`, { timeframe: 'kemarin' })).status,
    ).toBe(400);
  });
});

describe('the /kudos command', () => {
  it.each([
    [
      'gives the named member a kudos',
      'staff',
      '/kudos @dimas +1 makasih udah bantu shift',
      '🎉 Putri Ayu memberi kudos ke Dimas Prakoso',
      1,
    ],
    [
      'refuses a -1 from a plain member',
      'staff',
      '/kudos @dimas -1',
      'Hanya Owner, Manager atau HRD yang bisa mengurangi kudos.',
      0,
    ],
    [
      'refuses someone outside the room',
      'staff',
      '/kudos @andi +1 mantap',
      'Kudos tidak terkirim: @andi bukan anggota room ini.',
      0,
    ],
    ['gives none to oneself', 'staff', '/kudos @putri +1 hebat', 'Kudos tidak bisa untuk diri sendiri.', 0],
  ] as const)('%s', async (_, who, text, notice, kudos) => {
    await send(who, text);
    // The command is stored first and its notice after it, so in a newest-first list the notice
    // comes before the command.
    const [latest, command] = (await f.call('owner', 'GET', `/comms/rooms/${room}/messages`)).body.messages;
    // The command keeps its full text even when the kudos is refused; only the notice tells the
    // outcome.
    expect([latest.message_type, latest.body, command.body]).toEqual(['system', notice, text]);
    // The count is read for the manager, who is the person named in the successful case; refusals
    // must leave it at 0.
    expect((await f.call('manager', 'GET', '/comms/kudos/me')).body.kudos).toHaveLength(kudos);
  });

  it('lets a lead take the latest kudos back', async () => {
    // No "+1" is written here: a command without a sign gives a kudos too. The owner's "-1" then
    // brings the count from 1 back to 0.
    await send('staff', '/kudos @dimas makasih');
    await send('owner', '/kudos @dimas -1');
    expect((await f.call('manager', 'GET', '/comms/kudos/me')).body.kudos).toHaveLength(0);
  });
});

describe('tasks and hand-overs from chat', () => {
  it('links a message naming a saved shortcut to its page, once per message, and refuses the shortcut twice', async () => {
    const shortcut = {
      keywords: ['Tutup Kasir', 'closing'],
      feature_key: 'pos.shift_close',
      url_pattern: '/shift',
      priority: 10,
      active: true,
    };
    expect((await f.call('owner', 'POST', '/comms/auto-detection/keywords', shortcut)).status).toBe(201);
    // Differs from the saved keyword in case and in a doubled space, and is still taken as the
    // same one. The error names it in its normalised form.
    const again = await f.call('owner', 'POST', '/comms/auto-detection/keywords', {
      ...shortcut,
      keywords: ['tutup  kasir'],
    });
    expect(again.status).toBe(409);
    expect(again.body.error).toContain('tutup kasir');
    // Entries with a null org_id belong to no organisation and are left out, so the count shows
    // whether the refused second attempt saved anything.
    const own = (await f.call('owner', 'GET', '/comms/auto-detection/keywords')).body.keywords.filter(
      (k: { org_id: string | null }) => k.org_id !== null,
    );
    expect(own).toHaveLength(1);

    const tasksOf = async (who: 'staff' | 'manager') =>
      (await f.call(who, 'GET', '/comms/quick-tasks?role=assignee')).body.tasks as Record<string, unknown>[];
    const message = await send('manager', '@putri #todo tolong Tutup kasir ya');
    // The edited text still holds the tag, the name and the phrase. Tasks are made on sending and
    // not on editing, so the staff member must end up with one task.
    await f.call('manager', 'PATCH', `/comms/messages/${message.id}`, {
      body: '@putri #todo tutup kasir sekarang',
    });
    const [todo, ...more] = await tasksOf('staff');
    expect(more).toEqual([]);
    expect(todo).toMatchObject({
      auto_link_feature: 'pos.shift_close',
      auto_link_params: { url_pattern: '/shift' },
    });

    // Without a hashtag the shortcut alone makes the task: for the person named, else for the writer.
    await send('owner', '@putri closing, jangan lupa');
    await send('manager', 'closing malam ini saya');
    await send('manager', 'kasirnya tutup'); // the words, but not the phrase
    // The staff member still has the task from the first message, hence the check for containing
    // this text and not for an exact list.
    expect((await tasksOf('staff')).map((t) => t.task_text)).toEqual(
      expect.arrayContaining(['closing, jangan lupa']),
    );
    // An exact list here: the message with the words in another order must have left no task for
    // its writer.
    expect((await tasksOf('manager')).map((t) => [t.task_text, t.auto_link_feature])).toEqual([
      ['closing malam ini saya', 'pos.shift_close'],
    ]);
  });

  it('puts "#handover @name" on the writer\'s open hand-over to that person, starting one when there is none', async () => {
    // The name may stand before or after the tag, and the third message names nobody. That gives
    // two entries for one person and one hand-over without a receiver.
    await send('manager', '#handover @putri stok susu tinggal 2');
    await send('manager', '@putri #handover kunci gudang di laci');
    await send('manager', '#handover lampu depan mati');
    const list = (await f.call('staff', 'GET', '/comms/shift-handovers/dashboard?scope=incoming&limit=50'))
      .body.items;
    const mine = list.filter((h: { to_user_id: string | null }) => h.to_user_id === f.ids.staff);
    expect(mine).toHaveLength(1);
    // Both notes land on the same hand-over in the order they were sent; the second message finds
    // the first one's still open.
    expect(mine[0].pending_tasks.map((t: { text: string }) => t.text)).toEqual([
      'stok susu tinggal 2',
      'kunci gudang di laci',
    ]);
    const all = (await f.call('owner', 'GET', '/comms/shift-handovers/dashboard?scope=all&limit=50')).body
      .items;
    // A hand-over without a named receiver has a null to_user_id and takes its title from the
    // message text.
    const broadcast = all.filter((h: { to_user_id: string | null }) => h.to_user_id === null);
    expect(broadcast.map((h: { title: string }) => h.title)).toEqual(['lampu depan mati']);
  });
});
