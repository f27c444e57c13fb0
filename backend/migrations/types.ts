import type Database from 'better-sqlite3';

/** One numbered step of the stand-in's schema; applied once, in order, recorded in `user_version`. */
export interface Migration {
  version: number;
  name: string;
  up(db: Database.Database): void;
}
