/** What the stand-in needs of an open socket. */
export interface OpenSocket {
  send(data: string): void;
  /** Ends the socket with "sign in again" (4401), saying why when the session was left idle; sockets added by tests may have none. */
  end?(why?: SessionEndReason): void;
  /** Ends the socket because a newer one of the same user took its place. */
  crowdOut?(): void;
}

/**
 * The largest frame a client may send. The app only ever sends `{"type":"ping"}`; chat and every other
 * write go over REST, whose own limits bound them.
 */
export const MAX_SOCKET_FRAME_BYTES = 4096;

/**
 * Open sockets one user may hold at once: every device and tab a person could have open, with room for
 * sockets the network dropped that have not closed here yet. A newer one closes the oldest.
 */
export const MAX_SOCKETS_PER_USER = 10;
/** Why a session ended, where the app words its sign-in screen after it. */
export type SessionEndReason = 'idle';
/** The close code of a socket whose session or token has ended: sign in again. */
export const SIGN_IN_AGAIN_CODE = 4401;
/** The close reasons that go with it: the session was left idle, or the token went any other way. */
export const SESSION_IDLE_REASON = 'session_idle';
export const UNAUTHORIZED_REASON = 'unauthorized';
export const signInAgainReason = (why?: SessionEndReason) =>
  why === 'idle' ? SESSION_IDLE_REASON : UNAUTHORIZED_REASON;

/** The close code and reason of a socket a newer one of its user replaced. */
export const CROWDED_OUT_CODE = 4429;
export const CROWDED_OUT_REASON = 'too many live sockets for this user; the oldest was closed';

interface Peer {
  socket: OpenSocket;
  /** The signed-in user behind the socket; absent only for sockets added by tests without one. */
  userId?: string;
  /** The hash of the access token it was opened with. */
  tokenHash?: string;
}

// Open sockets by organisation; the socket endpoint adds each one on connect and removes it on close.
const byOrg = new Map<string, Set<Peer>>();

export function addSocket(
  orgId: string,
  socket: OpenSocket,
  userId?: string,
  tokenHash?: string,
): () => void {
  let set = byOrg.get(orgId);
  if (!set) {
    set = new Set();
    byOrg.set(orgId, set);
  }
  const peer: Peer = { socket, userId, tokenHash };
  set.add(peer);
  if (userId !== undefined) {
    // A set keeps insertion order: the first of the user's peers is the oldest.
    const mine = [...set].filter((p) => p.userId === userId);
    for (const old of mine.slice(0, Math.max(0, mine.length - MAX_SOCKETS_PER_USER))) {
      set.delete(old);
      old.socket.crowdOut?.();
    }
  }
  return () => {
    set.delete(peer);
    if (set.size === 0 && byOrg.get(orgId) === set) byOrg.delete(orgId);
  };
}

function send(peers: Iterable<Peer>, frame: unknown): number {
  const text = JSON.stringify(frame);
  let sent = 0;
  for (const peer of peers) {
    try {
      peer.socket.send(text);
      sent++;
    } catch {
      // A socket closing while we send is dropped by its own close handler.
    }
  }
  return sent;
}

/** Sends one frame to every open socket of the organisation; answers how many got it. */
export function emitToOrg(orgId: string, frame: unknown): number {
  return send(byOrg.get(orgId) ?? [], frame);
}

/** Sends one frame only to the sockets of the given users of the organisation (a room's members). */
export function emitToUsers(orgId: string, userIds: Iterable<string>, frame: unknown): number {
  const wanted = new Set(userIds);
  const peers = [...(byOrg.get(orgId) ?? [])].filter((p) => p.userId !== undefined && wanted.has(p.userId));
  return send(peers, frame);
}

/** Users of the organisation with at least one open socket. */
export function onlineUserIds(orgId: string): Set<string> {
  const ids = new Set<string>();
  for (const peer of byOrg.get(orgId) ?? []) if (peer.userId) ids.add(peer.userId);
  return ids;
}

/** Ends every open socket of one access token (its session signed out, or left idle). */
export function endSocketsOfToken(tokenHash: string, why?: SessionEndReason): void {
  for (const set of byOrg.values())
    for (const peer of [...set]) if (peer.tokenHash === tokenHash) peer.socket.end?.(why);
}
