import { bearer, signIn, startTestServer, type TestServer } from '../test_support';

export type Who = 'owner' | 'manager' | 'staff' | 'other';

export interface CommsFixture {
  t: TestServer;
  tokens: Record<Who, string>;
  ids: Record<Who, string>;
  /** Signs everyone in again, after the clock has moved past the tokens' life. */
  signInAgain(): Promise<void>;
  call(
    who: Who,
    method: 'GET' | 'POST' | 'PATCH' | 'PUT' | 'DELETE',
    url: string,
    payload?: unknown,
    // biome-ignore lint/suspicious/noExplicitAny: answers are read loosely by the tests
  ): Promise<{ status: number; body: any }>;
}

/** A fresh server with the demo owner, manager, staff and the other organisation's owner signed in. */
export async function commsFixture(env: Record<string, string> = {}): Promise<CommsFixture> {
  const t = startTestServer(env);
  const d = t.config.demo;
  const signAll = async (): Promise<Record<Who, string>> => ({
    owner: await signIn(t.app, d.ownerEmail, d.ownerPassword),
    manager: await signIn(t.app, d.managerEmail, d.managerPassword),
    staff: await signIn(t.app, d.staffEmail, d.staffPassword),
    other: await signIn(t.app, d.otherEmail, d.otherPassword),
  });
  const tokens = await signAll();
  const idOf = (email: string) =>
    t.app.ctx.db.prepare('SELECT id FROM users WHERE email = ?').pluck().get(email) as string;
  const ids: Record<Who, string> = {
    owner: idOf(d.ownerEmail),
    manager: idOf(d.managerEmail),
    staff: idOf(d.staffEmail),
    other: idOf(d.otherEmail),
  };
  return {
    t,
    tokens,
    ids,
    signInAgain: async () => {
      Object.assign(tokens, await signAll());
    },
    call: async (who, method, url, payload) => {
      const res = await t.app.inject({
        method,
        url: `/api/v1${url}`,
        headers: bearer(tokens[who]),
        ...(payload !== undefined ? { payload: payload as object } : {}),
      });
      return { status: res.statusCode, body: res.body ? res.json() : null };
    },
  };
}
