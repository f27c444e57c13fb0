import { databaseProvider } from '../../data/local/local_database';
import { copyOwnerOf, offlineCacheProvider } from '../../data/services/offline_cache_service';
import { syncEngineProvider } from '../../data/services/sync_engine';

// Fetched on the first sign-in or logout, never for the sign-in screen: the local database and the
// sync engine are the largest part of the app's own start-up code.
export { copyOwnerOf, databaseProvider, offlineCacheProvider, syncEngineProvider };
