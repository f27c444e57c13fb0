import { atom } from 'jotai';
import { platformProvider } from '../../platform/platform_provider';

/** The secure key-value storage shared by the session, the sync engine and the features. */
export const storageProvider = atom((get) => get(platformProvider).secureStorage);
