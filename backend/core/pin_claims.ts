import type { Db } from './db';

/**
 * A PIN names one user of an organisation, and PINs are stored as salted hashes, so whether one is
 * taken is learned only by checking every hash, with awaits between. Every check-and-write of an
 * organisation's PINs runs through this queue, one after the other: of two requests with one PIN,
 * the second sees the first's user.
 */
const queues = new WeakMap<Db, Map<string, Promise<unknown>>>();

export function claimingPins<T>(db: Db, orgId: string, work: () => Promise<T>): Promise<T> {
  let byOrg = queues.get(db);
  if (!byOrg) {
    byOrg = new Map();
    queues.set(db, byOrg);
  }
  const before = byOrg.get(orgId) ?? Promise.resolve();
  const run = before.then(work, work);
  const tail = run.catch(() => undefined);
  byOrg.set(orgId, tail);
  void tail.then(() => {
    if (byOrg.get(orgId) === tail) byOrg.delete(orgId);
  });
  return run;
}
