/** What the stand-in needs of an open socket. */
export interface OpenSocket {
  send(data: string): void;
  /** Ends the socket with "sign in again" (4401); sockets added by tests may have none. */
  end?(): void;
}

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

/** Ends every open socket of one access token (its session signed out). */
export function endSocketsOfToken(tokenHash: string): void {
  for (const set of byOrg.values())
    for (const peer of [...set]) if (peer.tokenHash === tokenHash) peer.socket.end?.();
}
