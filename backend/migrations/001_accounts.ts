/*
 * Creates the tables that the later steps build on. Organisations are the root: outlets, users and
 * uploads point to them, and tokens and recovery codes reach them through their user. Attempts
 * stand apart, tied to a free key and a time rather than to a user.
 */
import type { Migration } from './types';

/** Organisations, outlets, users, their tokens and recovery codes, uploads and sign-in attempts. */
export const accounts: Migration = {
  version: 1,
  name: 'accounts',
  up(db) {
    // IF NOT EXISTS keeps a table that is already there exactly as it is, so a column added to
    // this text later would not reach it. Email is unique across all organisations and ignores
    // ASCII case, so one address cannot serve two businesses, though many users may have none. The
    // CHECK on kind refuses any other token kind at insert. Attempts have no unique key, so one
    // key can gather many rows, which the index finds by key and time.
    db.exec(`
CREATE TABLE IF NOT EXISTS organisations (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  slug TEXT NOT NULL UNIQUE,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS outlets (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  name TEXT NOT NULL,
  code TEXT,
  address TEXT,
  city TEXT,
  province TEXT,
  phone TEXT,
  timezone TEXT NOT NULL DEFAULT 'Asia/Jakarta',
  is_active INTEGER NOT NULL DEFAULT 1,
  tax_type TEXT NOT NULL DEFAULT 'pb1',
  ppn_rate REAL NOT NULL DEFAULT 0.1,
  include_tax INTEGER NOT NULL DEFAULT 0,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS outlets_org ON outlets(org_id);
CREATE TABLE IF NOT EXISTS users (
  id TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  role_id TEXT NOT NULL,
  role_name TEXT NOT NULL,
  name TEXT NOT NULL,
  email TEXT UNIQUE COLLATE NOCASE,
  phone TEXT,
  password_hash TEXT,
  pin_hash TEXT,
  totp_secret TEXT,
  is_active INTEGER NOT NULL DEFAULT 1,
  permissions TEXT NOT NULL DEFAULT '[]',
  industry_type TEXT,
  enabled_modules TEXT,
  created_at TEXT NOT NULL
);
CREATE INDEX IF NOT EXISTS users_org ON users(org_id);
CREATE TABLE IF NOT EXISTS recovery_codes (
  id INTEGER PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  code_hash TEXT NOT NULL,
  used_at TEXT
);
CREATE TABLE IF NOT EXISTS tokens (
  token_hash TEXT PRIMARY KEY,
  user_id TEXT NOT NULL REFERENCES users(id),
  kind TEXT NOT NULL CHECK (kind IN ('access', 'refresh', 'pending_2fa')),
  expires_at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS tokens_expiry ON tokens(expires_at);
CREATE TABLE IF NOT EXISTS uploads (
  name TEXT PRIMARY KEY,
  org_id TEXT NOT NULL REFERENCES organisations(id),
  user_id TEXT NOT NULL REFERENCES users(id),
  mime TEXT NOT NULL,
  size INTEGER NOT NULL,
  created_at TEXT NOT NULL
);
CREATE TABLE IF NOT EXISTS attempts (
  key TEXT NOT NULL,
  at INTEGER NOT NULL
);
CREATE INDEX IF NOT EXISTS attempts_key ON attempts(key, at);
`);
  },
};
