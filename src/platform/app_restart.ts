import { atom } from 'jotai';

/** Starts the app again (a page reload in the browser), so a restored database is opened. */
export const appRestartAtom = atom<{ restart(): void }>({ restart: () => window.location.reload() });
