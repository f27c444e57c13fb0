import { addColumn } from './columns';
import type { Migration } from './types';

/** The day an outlet began trading: station entries dated before it belong to no station. */
export const stationOpening: Migration = {
  version: 133,
  name: 'station_opening',
  up(db) {
    addColumn(db, 'outlets', 'opened_on', 'TEXT');
  },
};
