/*
 * Checks through the HTTP API who may moderate, add and remove members of a group room, and what a
 * mute or a warning changes. Every test gets a new fixture and a new room, kept in f and room; mod
 * sends a moderation step as a given user and member reads one person's entry back from the member
 * list. Time limits are tested by moving the fixture's clock.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type CommsFixture, commsFixture, type Who } from './comms_test_fixture';

let f: CommsFixture;
let room: string;
// The manager creates the group, so the manager is its owner and PIC; the owner of the business is a member.
beforeEach(async () => {
  f = await commsFixture();
  room = (
    await f.call('manager', 'POST', '/comms/rooms', {
      type: 'group',
      name: 'Shift Pagi',
      members: [f.ids.owner, f.ids.staff],
    })
  ).body.id;
});
afterEach(() => f.t.close());

/**
 * The body differs by action: a mute carries minutes and a reason, a warning only a reason, and an
 * unmute just the target.
 */
const mod = (who: Who, action: 'mute' | 'unmute' | 'warn', target: Who) =>
  f.call(who, 'POST', `/comms/rooms/${room}/mod/${action}`, {
    target_user_id: f.ids[target],
    ...(action === 'mute' ? { duration_min: 15, reason: 'Mute dari PIC' } : {}),
    ...(action === 'warn' ? { reason: 'Peringatan dari PIC' } : {}),
  });

/**
 * Reads as the manager, who stays in the room in every test; the result is undefined for someone
 * who is not a current member.
 */
const member = async (who: Who) =>
  (await f.call('manager', 'GET', `/comms/rooms/${room}/members`)).body.members.find(
    (m: { user_id: string }) => m.user_id === f.ids[who],
  );

describe('moderation rights', () => {
  // The codes follow the order of the checks: an outsider gets 404 because room membership is
  // tested first, and the PIC aiming at themself gets 400 because that test comes before the one
  // protecting owners.
  it.each([
    ['the PIC warns a member', 'manager', 'warn', 'staff', 200],
    ['a member warns another member', 'staff', 'warn', 'owner', 403],
    ['the business owner, a plain member here, mutes', 'owner', 'mute', 'staff', 403],
    ['the PIC mutes a member', 'manager', 'mute', 'staff', 200],
    ['someone outside the room mutes', 'other', 'mute', 'staff', 404],
    ['the PIC warns themself', 'manager', 'warn', 'manager', 400],
  ] as const)('%s: %s', async (_, who, action, target, status) => {
    expect((await mod(who, action, target)).status).toBe(status);
  });

  it('never reach the room owner, who is also the PIC here', async () => {
    await f.call('manager', 'POST', `/comms/rooms/${room}/members`, { user_ids: [] }).catch(() => undefined);
    expect((await mod('staff', 'mute', 'manager')).status).toBe(403);
  });

  // The business owner joined as a plain member, so the last case is refused: rank in the
  // organisation gives no right to remove people here.
  it.each([
    ['the room owner removes a member', 'manager', 'staff', 200],
    ['a member removes another', 'staff', 'owner', 403],
    ['a member removes the room owner', 'owner', 'manager', 403],
  ] as const)('removal: %s', async (_, who, target, status) => {
    expect((await f.call(who, 'DELETE', `/comms/rooms/${room}/members/${f.ids[target]}`)).status).toBe(
      status,
    );
  });
});

describe('muting and warning', () => {
  it('a mute stops the member posting until it ends or is lifted, and shows on the room and member list', async () => {
    await mod('manager', 'mute', 'staff');
    const post = () => f.call('staff', 'POST', `/comms/rooms/${room}/messages`, { body: 'boleh bicara?' });
    expect((await post()).status).toBe(403);
    // The exact match relies on the fixture's clock standing still between the mute and this line.
    const until = new Date(f.t.now() + 15 * 60_000).toISOString();
    expect((await f.call('staff', 'GET', `/comms/rooms/${room}`)).body.my_muted_until).toBe(until);
    expect((await member('staff')).muted_until).toBe(until);
    // One millisecond past the end, so the mute is over without anyone lifting it.
    f.t.advance(15 * 60_000 + 1);
    expect((await post()).status).toBe(201);
    expect((await f.call('staff', 'GET', `/comms/rooms/${room}`)).body.my_muted_until).toBeNull();

    // A second mute, lifted at once with the clock unmoved, shows that unmute works by itself and
    // not through time running out.
    await mod('manager', 'mute', 'staff');
    await mod('manager', 'unmute', 'staff');
    expect((await post()).status).toBe(201);
  });

  it('warnings count up per member', async () => {
    expect((await mod('manager', 'warn', 'staff')).body).toEqual({ warning_count: 1 });
    expect((await mod('manager', 'warn', 'staff')).body).toEqual({ warning_count: 2 });
    expect((await member('staff')).warning_count).toBe(2);
    // A warning touches the target's row alone.
    expect((await member('owner')).warning_count).toBe(0);
  });

  // Zero, a fraction, more than the 10,080 minutes of a week, and a number sent as text.
  it.each([[0], [1.5], [100_000], ['15']])('refuse a mute of %j minutes', async (minutes) => {
    const res = await f.call('manager', 'POST', `/comms/rooms/${room}/mod/mute`, {
      target_user_id: f.ids.staff,
      duration_min: minutes,
    });
    expect(res.status).toBe(400);
  });
});

describe('adding members', () => {
  it('adds by hand and by role filter, counts only newcomers, and is refused to plain members', async () => {
    const roles = (await f.call('owner', 'GET', '/users')).body.data.filter(
      (u: { role_name: string }) => u.role_name === 'Kitchen',
    );
    // Guards the test itself: with no such users, the filter could match nothing and the count
    // below would still agree.
    expect(roles.length).toBeGreaterThan(0);
    // The role is written in lower case here but 'Kitchen' in the user list, so the match must
    // ignore case. Staff is in the room already and must not raise the count.
    const res = await f.call('manager', 'POST', `/comms/rooms/${room}/members`, {
      user_ids: [f.ids.staff],
      auto_filter: { outlet_ids: [], role_names: ['kitchen'] },
    });
    expect(res.body).toEqual({ added: roles.length });
    const again = await f.call('manager', 'POST', `/comms/rooms/${room}/members`, {
      user_ids: [f.ids.staff],
    });
    expect(again.body.added).toBe(0);
    expect(typeof again.body.message).toBe('string');
    expect(
      (await f.call('staff', 'POST', `/comms/rooms/${room}/members`, { user_ids: [f.ids.owner] })).status,
    ).toBe(403);
  });

  it('previews how many a filter picks', async () => {
    const users = (await f.call('owner', 'GET', '/users')).body.data;
    const kitchen = users.filter((u: { role_name: string }) => u.role_name === 'Kitchen').length;
    const res = await f.call('owner', 'POST', '/comms/rooms/members/preview', {
      outlet_ids: [],
      role_names: ['Kitchen'],
    });
    expect(res.body.count).toBe(kitchen);
    // An empty filter must pick nobody, not everybody.
    expect(
      (await f.call('owner', 'POST', '/comms/rooms/members/preview', { outlet_ids: [], role_names: [] })).body
        .count,
    ).toBe(0);
  });
});
