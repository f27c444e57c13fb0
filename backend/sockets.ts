/** What the stand-in needs of an open socket. */
export interface OpenSocket {
  send(data: string): void;
}

// Open sockets by organisation; the socket endpoint adds each one on connect and removes it on close.
const byOrg = new Map<string, Set<OpenSocket>>();

export function addSocket(orgId: string, socket: OpenSocket): () => void {
  let set = byOrg.get(orgId);
  if (!set) {
    set = new Set();
    byOrg.set(orgId, set);
  }
  set.add(socket);
  return () => {
    set.delete(socket);
    if (set.size === 0) byOrg.delete(orgId);
  };
}

/** Sends one frame to every open socket of the organisation; answers how many got it. */
export function emitToOrg(orgId: string, frame: unknown): number {
  const text = JSON.stringify(frame);
  let sent = 0;
  for (const socket of byOrg.get(orgId) ?? []) {
    try {
      socket.send(text);
      sent++;
    } catch {
      // A socket closing while we send is dropped by its own close handler.
    }
  }
  return sent;
}
