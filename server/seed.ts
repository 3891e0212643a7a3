import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Database as Db } from 'better-sqlite3';
import { drawPerson, lookFor } from './pictures';
import {
  cameras,
  commentTexts,
  customers,
  organizations,
  reviewFaces,
  SEED_EVENING_HOUR,
  type SeedCustomer,
  tags,
  users,
} from './seed_data';
import { CHINA_OFFSET_MS, chinaTime } from './times';

/** Small, fast and the same on every machine, so every new database holds the same demo. */
function seededRandom(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const DAY_MS = 24 * 60 * 60 * 1000;
const VISIT_SPAN_DAYS = 90;
const COMMENT_SPAN_DAYS = 120;

function faceIdsOf(customerIndex: number): [string, string] {
  const first = customerIndex * 2 + 1;
  return [`face-${String(first).padStart(3, '0')}`, `face-${String(first + 1).padStart(3, '0')}`];
}

/** 21:00 in China of the day `madeAt` falls on there: the moment every seeded time lies before. */
export function seedAnchor(madeAt: number): number {
  const chinaMidnight = Math.floor((madeAt + CHINA_OFFSET_MS) / DAY_MS) * DAY_MS - CHINA_OFFSET_MS;
  return chinaMidnight + SEED_EVENING_HOUR * 60 * 60 * 1000;
}

/** The birthday as stored: a fixed date, or the birth year with a day counted from the anchor's (China) date. */
function birthdayOf(birthday: SeedCustomer['birthday'], anchor: number): string | null {
  if (birthday === null || typeof birthday === 'string') return birthday;
  const day = new Date(anchor + CHINA_OFFSET_MS + birthday.daysAfterSeeding * DAY_MS).toISOString().slice(4, 10);
  // 29 February has no day in most birth years; the 28th stands for it.
  const monthDay = day === '-02-29' ? '-02-28' : day;
  return `${birthday.year}${monthDay}`;
}

function writePicture(mediaDir: string, name: string, bytes: Buffer): string {
  const relative = `seed/${name}`;
  writeFileSync(join(mediaDir, relative), bytes);
  return relative;
}

/** `madeAt`: when the database is made (epoch ms); the demo's times are counted back from that day. */
export function seedDemoData(db: Db, mediaDir: string, madeAt: number = Date.now()): void {
  mkdirSync(join(mediaDir, 'seed'), { recursive: true });
  const random = seededRandom(20251215);
  const pick = <T>(items: readonly T[]): T => items[Math.floor(random() * items.length)];
  const micros = () => String(Math.floor(random() * 1_000_000)).padStart(6, '0');
  const anchor = seedAnchor(madeAt);

  const insertOrganization = db.prepare('INSERT INTO organization VALUES (?, ?, ?, ?)');
  for (const o of organizations) insertOrganization.run(o.id, o.name, o.configId, JSON.stringify(o.config));

  const insertUser = db.prepare('INSERT INTO user VALUES (?, ?, ?, ?, ?, ?)');
  for (const u of users) {
    const photo =
      u.picture === null ? null : writePicture(mediaDir, `${u.id}.png`, drawPerson(lookFor(u.picture + 7), 'avatar'));
    insertUser.run(u.id, u.username, u.phone, photo, u.isSuperuser ? 1 : 0, JSON.stringify(u.permissionList));
  }

  const insertTag = db.prepare('INSERT INTO tag VALUES (?, ?, ?, ?, ?, ?)');
  tags.forEach((t, position) => {
    insertTag.run(t.id, t.organization, t.name, t.color, t.category, position);
  });

  const insertCustomer = db.prepare(
    `INSERT INTO customer (id, organization_id, name, gender, membership_level, phone, photo, birthday,
       attributes, events, can_edit, created_time) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertCustomerTag = db.prepare('INSERT INTO customer_tag VALUES (?, ?, ?)');
  const insertCar = db.prepare('INSERT INTO car VALUES (?, ?, ?, ?, ?)');
  const insertVisit = db.prepare(
    'INSERT INTO visit (organization_id, customer_id, time, sensor_name, headshot) VALUES (?, ?, ?, ?, ?)',
  );
  const insertComment = db.prepare(
    'INSERT INTO comment (customer_id, author_id, content, created_time) VALUES (?, ?, ?, ?)',
  );
  const insertFace = db.prepare('INSERT INTO face VALUES (?, ?, ?, ?)');

  let carNumber = 0;
  customers.forEach((c, index) => {
    const look = lookFor(index);
    const photo = c.hasPhoto ? writePicture(mediaDir, `${c.id}.png`, drawPerson(look, 'avatar')) : null;
    const capture = writePicture(mediaDir, `${c.id}-capture.png`, drawPerson(look, 'capture'));
    const created = chinaTime(anchor - (200 + index) * DAY_MS, micros());
    insertCustomer.run(
      c.id,
      c.organization,
      c.name,
      c.gender,
      c.membershipLevel,
      c.phone,
      photo,
      birthdayOf(c.birthday, anchor),
      JSON.stringify(c.attributes),
      JSON.stringify(c.events),
      c.canEdit ? 1 : 0,
      created,
    );
    c.tags.forEach((tagId, position) => {
      insertCustomerTag.run(c.id, tagId, position);
    });
    for (const car of c.cars) {
      carNumber++;
      insertCar.run(`car-${String(carNumber).padStart(2, '0')}`, c.id, car.brand, car.model, car.plate);
    }

    // Visits: a few appearances on each of some distinct days, at opening hours.
    const days = new Set<number>();
    while (days.size < c.visitDays) days.add(Math.floor(random() * VISIT_SPAN_DAYS));
    for (const day of days) {
      const appearances = 1 + Math.floor(random() * 3);
      for (let n = 0; n < appearances; n++) {
        const minuteOfDay = 10 * 60 + Math.floor(random() * 11 * 60);
        const midnight = anchor - SEED_EVENING_HOUR * 60 * 60 * 1000 - (day + 1) * DAY_MS;
        const time = chinaTime(midnight + minuteOfDay * 60_000 + Math.floor(random() * 60) * 1000, micros());
        // Now and then the camera keeps no picture.
        const headshot = random() < 0.06 ? null : capture;
        insertVisit.run(c.organization, c.id, time, pick(cameras), headshot);
      }
    }

    // Comments from yesterday back: a comment of the day itself could lie after the moment the database is made.
    for (let n = 0; n < c.comments; n++) {
      const midnight =
        anchor - SEED_EVENING_HOUR * 60 * 60 * 1000 - (1 + Math.floor(random() * COMMENT_SPAN_DAYS)) * DAY_MS;
      const at = midnight + (9 * 60 + Math.floor(random() * 13 * 60)) * 60_000 + Math.floor(random() * 60_000);
      insertComment.run(c.id, pick(users).id, pick(commentTexts), chinaTime(at, micros()));
    }

    for (const faceId of faceIdsOf(index)) insertFace.run(faceId, c.organization, c.id, capture);
  });

  const insertSimilar = db.prepare('INSERT INTO face_similar VALUES (?, ?, ?, ?, ?)');
  reviewFaces.forEach((review, index) => {
    const picture = writePicture(mediaDir, `${review.id}.png`, drawPerson(lookFor(20 + index), 'capture'));
    insertFace.run(review.id, review.organization, null, picture);
    review.similar.forEach(([similarId, similarity], position) => {
      const distance = Math.round((1 - similarity) * 10_000) / 10_000;
      insertSimilar.run(review.id, similarId, similarity, distance, position);
    });
  });
}
