import { randomUUID } from 'node:crypto';
import type { Db } from './db';
import { endSocketsOfToken, type SessionEndReason } from './sockets';

/** What the session rules need of the app's context. */
interface Clocked {
  db: Db;
  now(): number;
}

/** A session whose user has not acted for this long has ended, as the app ends it. */
export const SESSION_IDLE_MS = 15 * 60 * 1000;

/**
 * What counts as the user acting: signing in, opening the session again with the PIN, and the
 * app's touch beat (`POST /auth/active`), which it sends while the user touches the screen. Other
 * requests (the sync engine's pushes and pulls, polls, the socket) do not keep a session alive.
 */
export function startSessionRow(ctx: Clocked, userId: string): string {
  const id = randomUUID();
  ctx.db.prepare('INSERT INTO sessions (id, user_id, active_at) VALUES (?, ?, ?)').run(id, userId, ctx.now());
  return id;
}

export function touchSession(ctx: Clocked, sessionId: string): void {
  ctx.db.prepare('UPDATE sessions SET active_at = MAX(active_at, ?) WHERE id = ?').run(ctx.now(), sessionId);
}

/** Whether the session exists and its user acted within the idle limit. */
export function sessionLive(ctx: Clocked, sessionId: string | null): boolean {
  if (!sessionId) return false;
  const at = ctx.db.prepare('SELECT active_at FROM sessions WHERE id = ?').pluck().get(sessionId) as
    | number
    | undefined;
  return at !== undefined && ctx.now() - at <= SESSION_IDLE_MS;
}

/** Ends a session: its tokens go, its live sockets close (telling the app when it was left idle). */
export function endSession(ctx: Clocked, sessionId: string, why?: SessionEndReason): void {
  const access = ctx.db
    .prepare("SELECT token_hash FROM tokens WHERE session_id = ? AND kind = 'access'")
    .pluck()
    .all(sessionId) as string[];
  ctx.db.prepare('DELETE FROM tokens WHERE session_id = ?').run(sessionId);
  ctx.db.prepare('DELETE FROM sessions WHERE id = ?').run(sessionId);
  for (const hash of access) endSocketsOfToken(hash, why);
}

/** The test clock moved by `deltaMs`: signed-in sessions move with it, so the jump leaves them as idle as they were. */
export function carrySessions(ctx: { db: Db }, deltaMs: number): void {
  ctx.db.prepare('UPDATE sessions SET active_at = active_at + ?').run(deltaMs);
}
