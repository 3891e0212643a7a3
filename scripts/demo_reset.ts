/**
 * `npm run demo:reset`: the demo data back as on first start (customers, visits, comments, tags,
 * faces), uploaded photos gone; the certificate and the token stay, so an open simulator keeps
 * working. A running demo server answers from the reset data at once.
 */
import { existsSync } from 'node:fs';
import { DEFAULT_DATA_DIR, demoDataPaths } from '../server/app';
import { openDatabase, resetDemoData } from '../server/database';

const { database, mediaDir } = demoDataPaths(DEFAULT_DATA_DIR);
if (existsSync(database)) {
  const db = openDatabase(database, mediaDir);
  try {
    resetDemoData(db, mediaDir);
  } finally {
    db.close();
  }
  console.log('Demo data reset.');
} else {
  console.log('No demo data yet: the first "npm start" makes it.');
}
