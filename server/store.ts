import type { Db } from './database';

export interface CustomerRow {
  id: string;
  organization_id: string;
  name: string | null;
  gender: string | null;
  membership_level: string | null;
  phone: string | null;
  photo: string | null;
  birthday: string | null;
  attributes: string;
  events: string;
  can_edit: number;
  last_seen_time: string | null;
}

export interface TagRow {
  id: string;
  organization_id: string;
  name: string;
  color: string;
  category: string | null;
}

export interface CarRow {
  id: string;
  brand: string | null;
  model: string | null;
  plate: string | null;
}

export interface VisitRow {
  id: number;
  organization_id: string;
  customer_id: string;
  time: string;
  sensor_name: string;
  headshot: string | null;
}

export interface UserRow {
  id: string;
  username: string;
  phone: string | null;
  photo: string | null;
  is_superuser: number;
  permission_list: string;
}

export interface CommentRow {
  id: number;
  customer_id: string;
  author_id: string | null;
  content: string;
  created_time: string;
}

export interface FaceRow {
  id: string;
  organization_id: string;
  customer_id: string | null;
  picture: string;
}

export interface SimilarRow {
  similar_face_id: string;
  similarity: number;
  distance: number;
}

export interface OrganizationRow {
  id: string;
  name: string;
  config_id: string;
  config: string;
}

/** The changeable fields of a customer, as stored. */
export interface CustomerFields {
  name?: string | null;
  gender?: string;
  birthday?: string | null;
  membership_level?: string | null;
  phone?: string | null;
  photo?: string | null;
  attributes?: string;
}

const CUSTOMER_COLUMNS = `c.*, (SELECT MAX(v.time) FROM visit v WHERE v.customer_id = c.id) AS last_seen_time`;

/** A filter on visits: only those of `organizations`; absent entries do not filter. */
export interface VisitFilter {
  organizations: readonly string[];
  organization?: string;
  customer?: string;
}

/** "(?, ?, ?)" for a list of that many values; an empty list matches nothing. */
function placeholders(values: readonly unknown[]): string {
  return `(${values.map(() => '?').join(', ')})`;
}

function visitWhere(filter: VisitFilter): { sql: string; args: string[] } {
  const clauses = [`organization_id IN ${placeholders(filter.organizations)}`];
  const args = [...filter.organizations];
  if (filter.organization !== undefined) {
    clauses.push('organization_id = ?');
    args.push(filter.organization);
  }
  if (filter.customer !== undefined) {
    clauses.push('customer_id = ?');
    args.push(filter.customer);
  }
  return { sql: `WHERE ${clauses.join(' AND ')}`, args };
}

/** A filter on comments: only those on customers of `organizations`, and of one customer when given. */
export interface CommentFilter {
  organizations: readonly string[];
  customer?: string;
}

function commentWhere(filter: CommentFilter): { sql: string; args: string[] } {
  const clauses = [
    `customer_id IN (SELECT id FROM customer WHERE organization_id IN ${placeholders(filter.organizations)})`,
  ];
  const args = [...filter.organizations];
  if (filter.customer !== undefined) {
    clauses.push('customer_id = ?');
    args.push(filter.customer);
  }
  return { sql: `WHERE ${clauses.join(' AND ')}`, args };
}

/** All reads and writes of the demo data. */
export class Store {
  constructor(private readonly db: Db) {}

  /** The organizations a user works in: those its permission list names. */
  organizationsOf(userId: string): string[] {
    const row = this.db.prepare('SELECT permission_list FROM user WHERE id = ?').get(userId) as
      | { permission_list: string }
      | undefined;
    const list: unknown = row ? JSON.parse(row.permission_list) : [];
    if (!Array.isArray(list)) return [];
    return list.flatMap((entry) => (typeof entry?.organization === 'string' ? [entry.organization] : []));
  }

  organization(id: string): OrganizationRow | undefined {
    return this.db.prepare('SELECT * FROM organization WHERE id = ?').get(id) as OrganizationRow | undefined;
  }

  customer(id: string): CustomerRow | undefined {
    return this.db.prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customer c WHERE c.id = ?`).get(id) as
      | CustomerRow
      | undefined;
  }

  customers(ids: readonly string[]): Map<string, CustomerRow> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = this.db
      .prepare(`SELECT ${CUSTOMER_COLUMNS} FROM customer c WHERE c.id IN (${unique.map(() => '?').join(',')})`)
      .all(...unique) as CustomerRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  tagsOfCustomer(customerId: string): TagRow[] {
    return this.db
      .prepare(
        `SELECT t.* FROM customer_tag ct JOIN tag t ON t.id = ct.tag_id
         WHERE ct.customer_id = ? ORDER BY ct.position`,
      )
      .all(customerId) as TagRow[];
  }

  carsOfCustomer(customerId: string): CarRow[] {
    return this.db.prepare('SELECT * FROM car WHERE customer_id = ? ORDER BY id').all(customerId) as CarRow[];
  }

  /** The tags of these organizations. */
  tags(organizations: readonly string[]): TagRow[] {
    return this.db
      .prepare(`SELECT * FROM tag WHERE organization_id IN ${placeholders(organizations)} ORDER BY position`)
      .all(...organizations) as TagRow[];
  }

  /** The ids that name no tag of the organization. */
  unknownTagIds(ids: readonly string[], organization: string): string[] {
    const known = new Set(this.tags([organization]).map((tag) => tag.id));
    return ids.filter((id) => !known.has(id));
  }

  createCustomer(
    id: string,
    organizationId: string,
    createdTime: string,
    fields: CustomerFields,
    tagIds: string[] | undefined,
  ): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `INSERT INTO customer (id, organization_id, attributes, events, created_time) VALUES (?, ?, '{}', '[]', ?)`,
        )
        .run(id, organizationId, createdTime);
      this.updateCustomer(id, fields, tagIds);
    })();
  }

  updateCustomer(id: string, fields: CustomerFields, tagIds: string[] | undefined): void {
    this.db.transaction(() => {
      const entries = Object.entries(fields);
      if (entries.length > 0) {
        // Column names come from CustomerFields keys, never from the request.
        const assignments = entries.map(([column]) => `${column} = ?`).join(', ');
        this.db.prepare(`UPDATE customer SET ${assignments} WHERE id = ?`).run(...entries.map(([, v]) => v), id);
      }
      if (tagIds !== undefined) {
        this.db.prepare('DELETE FROM customer_tag WHERE customer_id = ?').run(id);
        const insert = this.db.prepare('INSERT INTO customer_tag VALUES (?, ?, ?)');
        [...new Set(tagIds)].forEach((tagId, position) => {
          insert.run(id, tagId, position);
        });
      }
    })();
  }

  countVisits(filter: VisitFilter): number {
    const where = visitWhere(filter);
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM visit ${where.sql}`).get(...where.args) as { n: number }).n;
  }

  /** Newest first. */
  visits(filter: VisitFilter, limit: number, offset: number): VisitRow[] {
    const where = visitWhere(filter);
    return this.db
      .prepare(`SELECT * FROM visit ${where.sql} ORDER BY time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...where.args, limit, offset) as VisitRow[];
  }

  users(ids: readonly string[]): Map<string, UserRow> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = this.db
      .prepare(`SELECT * FROM user WHERE id IN (${unique.map(() => '?').join(',')})`)
      .all(...unique) as UserRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  countComments(filter: CommentFilter): number {
    const where = commentWhere(filter);
    return (this.db.prepare(`SELECT COUNT(*) AS n FROM comment ${where.sql}`).get(...where.args) as { n: number }).n;
  }

  /** Newest first. */
  comments(filter: CommentFilter, limit: number, offset: number): CommentRow[] {
    const where = commentWhere(filter);
    return this.db
      .prepare(`SELECT * FROM comment ${where.sql} ORDER BY created_time DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...where.args, limit, offset) as CommentRow[];
  }

  addComment(customerId: string, authorId: string, content: string, createdTime: string): CommentRow {
    const result = this.db
      .prepare('INSERT INTO comment (customer_id, author_id, content, created_time) VALUES (?, ?, ?, ?)')
      .run(customerId, authorId, content, createdTime);
    return this.db.prepare('SELECT * FROM comment WHERE id = ?').get(result.lastInsertRowid) as CommentRow;
  }

  face(id: string): FaceRow | undefined {
    return this.db.prepare('SELECT * FROM face WHERE id = ?').get(id) as FaceRow | undefined;
  }

  faces(ids: readonly string[]): Map<string, FaceRow> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = this.db
      .prepare(`SELECT * FROM face WHERE id IN (${unique.map(() => '?').join(',')})`)
      .all(...unique) as FaceRow[];
    return new Map(rows.map((row) => [row.id, row]));
  }

  similarFaces(faceId: string): SimilarRow[] {
    return this.db
      .prepare('SELECT similar_face_id, similarity, distance FROM face_similar WHERE face_id = ? ORDER BY position')
      .all(faceId) as SimilarRow[];
  }

  addFace(id: string, organizationId: string, customerId: string, picture: string): void {
    this.db.prepare('INSERT INTO face VALUES (?, ?, ?, ?)').run(id, organizationId, customerId, picture);
  }

  /** How many of the customer's faces were uploaded, not seeded. */
  uploadedFaceCount(customerId: string, uploadsFolder: string): number {
    return (
      this.db
        .prepare('SELECT COUNT(*) AS n FROM face WHERE customer_id = ? AND picture LIKE ?')
        .get(customerId, `${uploadsFolder}/%`) as { n: number }
    ).n;
  }

  /** Moves a face to a customer, or to nobody. */
  setFaceCustomer(faceId: string, customerId: string | null): void {
    this.db.prepare('UPDATE face SET customer_id = ? WHERE id = ?').run(customerId, faceId);
  }
}
