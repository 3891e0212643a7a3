import { rmSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { seedDemoData } from './seed';

export type Db = Database.Database;

/** Pictures sent by clients, under the media folder; the demo's own are under seed/. */
export const UPLOADS_FOLDER = 'uploads';

const SCHEMA = `
CREATE TABLE organization (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  config_id TEXT NOT NULL,
  config TEXT NOT NULL              -- JSON object
);
CREATE TABLE user (
  id TEXT PRIMARY KEY,
  username TEXT NOT NULL,
  phone TEXT,
  photo TEXT,                       -- path under /media/
  is_superuser INTEGER NOT NULL,
  permission_list TEXT NOT NULL     -- JSON array of {organization, permissions}
);
CREATE TABLE customer (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organization(id),
  name TEXT,
  gender TEXT,
  membership_level TEXT,
  phone TEXT,
  photo TEXT,                       -- path under /media/
  birthday TEXT,
  attributes TEXT NOT NULL,         -- JSON object
  events TEXT NOT NULL,             -- JSON array of texts
  can_edit INTEGER NOT NULL DEFAULT 1,
  created_time TEXT NOT NULL
);
CREATE TABLE tag (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organization(id),
  name TEXT NOT NULL,
  color TEXT NOT NULL,
  category TEXT,
  position INTEGER NOT NULL
);
CREATE TABLE customer_tag (
  customer_id TEXT NOT NULL REFERENCES customer(id),
  tag_id TEXT NOT NULL REFERENCES tag(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (customer_id, tag_id)
);
CREATE TABLE car (
  id TEXT PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customer(id),
  brand TEXT,
  model TEXT,
  plate TEXT
);
CREATE TABLE visit (
  id INTEGER PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organization(id),
  customer_id TEXT NOT NULL REFERENCES customer(id),
  time TEXT NOT NULL,               -- ISO text, all in one zone, so text order is time order
  sensor_name TEXT NOT NULL,
  headshot TEXT                     -- path under /media/
);
CREATE INDEX visit_by_customer ON visit (customer_id, time);
CREATE TABLE comment (
  id INTEGER PRIMARY KEY,
  customer_id TEXT NOT NULL REFERENCES customer(id),
  author_id TEXT REFERENCES user(id),
  content TEXT NOT NULL,
  created_time TEXT NOT NULL
);
CREATE INDEX comment_by_customer ON comment (customer_id, created_time);
CREATE TABLE face (
  id TEXT PRIMARY KEY,
  organization_id TEXT NOT NULL REFERENCES organization(id),
  customer_id TEXT REFERENCES customer(id),
  picture TEXT NOT NULL             -- path under /media/
);
CREATE TABLE face_similar (
  face_id TEXT NOT NULL REFERENCES face(id),
  similar_face_id TEXT NOT NULL REFERENCES face(id),
  similarity REAL NOT NULL,
  distance REAL NOT NULL,
  position INTEGER NOT NULL,
  PRIMARY KEY (face_id, similar_face_id)
);
`;

/** Counted up with each change of SCHEMA; kept in the file's user_version. */
const SCHEMA_VERSION = 2;

/**
 * Opens the demo database; a new one gets the schema and the demo data, so writes outlive restarts.
 * A file of an older schema is made anew, its uploaded pictures dropped.
 */
export function openDatabase(file: string, mediaDir: string): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  db.pragma('foreign_keys = ON');
  const seeded = db.prepare("SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'customer'").get();
  const version = db.pragma('user_version', { simple: true });
  if (!seeded || version !== SCHEMA_VERSION) {
    // Schema and data go in one transaction, so a half-seeded file is never taken for a seeded one.
    db.pragma('foreign_keys = OFF');
    db.transaction(() => {
      for (const table of tableNames(db)) db.prepare(`DROP TABLE "${table}"`).run();
      db.exec(SCHEMA);
      seedDemoData(db, mediaDir);
      db.pragma(`user_version = ${SCHEMA_VERSION}`);
    })();
    db.pragma('foreign_keys = ON');
    if (seeded) rmSync(join(mediaDir, UPLOADS_FOLDER), { recursive: true, force: true });
  }
  return db;
}

function tableNames(db: Db): string[] {
  return db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[];
}

/**
 * Puts the demo data back as a new database holds it, and drops the uploaded pictures. One
 * transaction on the file, so a server running on it meanwhile answers from the reset data at once.
 */
export function resetDemoData(db: Db, mediaDir: string): void {
  const tables = tableNames(db);
  db.transaction(() => {
    // Checked at the commit, when every table is full again.
    db.pragma('defer_foreign_keys = ON');
    for (const table of tables) db.prepare(`DELETE FROM "${table}"`).run();
    seedDemoData(db, mediaDir);
  })();
  rmSync(join(mediaDir, UPLOADS_FOLDER), { recursive: true, force: true });
}
