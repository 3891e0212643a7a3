import { randomUUID } from 'node:crypto';
import { mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { isJsonObject, parseJson, stringifyJson } from '../src/platform/json';
import {
  type Body,
  bodyObject,
  checkKeyCount,
  decodeBase64,
  type FlatKinds,
  type FlatLimits,
  optionalChoice,
  optionalDate,
  optionalFlatObject,
  optionalText,
  optionalTextList,
  requiredText,
} from './bodies';
import { type Db, UPLOADS_FOLDER } from './database';
import { ApiError, NOT_FOUND, sendJson } from './http_reply';
import { nextLink, requestedPage } from './paging';
import { pictureExtension } from './pictures';
import { DEMO_USER_ID } from './seed_data';
import type { DemoApp, DemoRequest } from './server_types';
import { Shapes } from './shapes';
import { type CustomerFields, type CustomerRow, type FaceRow, Store } from './store';
import { chinaTimeNow } from './times';

const VISIT_PAGE_SIZE = 20;
/** Faces a customer may be sent, beyond those the demo has; each is a picture on the server's disk. */
export const MAX_UPLOADED_FACES = 20;
const COMMENT_PAGE_SIZE = 10;
const GENDERS = ['M', 'F', 'U'] as const;
const ATTRIBUTE_KINDS: FlatKinds = { jobTitle: 'string', company: 'string', agreeUse: 'boolean' };
/** As tight as "name": the form has three attributes, and every reply carries them all. */
const ATTRIBUTE_LIMITS: FlatLimits = { maxKeys: 16, maxLength: 64 };

type IdParams = { Params: { id: string } };

function queryOf(request: DemoRequest): URLSearchParams {
  return new URL(request.url, 'https://localhost').searchParams;
}

/** "expand=car_set,tags" and repeated "expand" entries alike. */
function expansions(query: URLSearchParams): Set<string> {
  return new Set(query.getAll('expand').flatMap((value) => value.split(',').map((name) => name.trim())));
}

function isTrue(value: string | null): boolean {
  return value !== null && ['true', '1', 'yes'].includes(value.toLowerCase());
}

/** A query filter: absent or empty means no filter. */
function filterValue(query: URLSearchParams, key: string): string | undefined {
  const value = query.get(key);
  return value === null || value === '' ? undefined : value;
}

/** The REST API, registered under /api. */
export function registerApi(api: DemoApp, db: Db, site: { origin: string }, mediaDir: string): void {
  const store = new Store(db);
  const shapes = new Shapes(store, site);

  // The token is the demo user's: every route answers within that user's organizations only, and
  // a record of another organization is answered as one that does not exist. Read on each request,
  // so a reset of the demo data holds at once.
  const userOrganizations = () => store.organizationsOf(DEMO_USER_ID);
  const isOurs = (organizationId: string) => userOrganizations().includes(organizationId);

  function customerOr404(id: string): CustomerRow {
    const row = store.customer(id);
    if (!row || !isOurs(row.organization_id)) throw new ApiError(404, NOT_FOUND);
    return row;
  }

  const unknownKey = (key: string, id: string) => new ApiError(400, `${key}：无效主键 “${id}” - 对象不存在。`);

  /** The customer a body names, of the user's organizations (or of `organization` when given). */
  function existingCustomer(body: Body, key: string, organization?: string): CustomerRow {
    const id = requiredText(body, key);
    const row = store.customer(id);
    if (!row || !isOurs(row.organization_id) || (organization !== undefined && row.organization_id !== organization)) {
      throw unknownKey(key, id);
    }
    return row;
  }

  /** Stores a base64 photo under /media/uploads; null when the bytes are no PNG or JPEG picture. */
  function storePhoto(text: string): string | null {
    const bytes = decodeBase64(text);
    const extension = bytes && pictureExtension(bytes);
    if (!bytes || !extension) return null;
    const relative = `${UPLOADS_FOLDER}/${randomUUID()}.${extension}`;
    mkdirSync(join(mediaDir, UPLOADS_FOLDER), { recursive: true });
    writeFileSync(join(mediaDir, relative), bytes);
    return relative;
  }

  /** Removes a picture a client sent; the demo's own pictures stay. */
  function removeUpload(relative: string | null): void {
    if (relative?.startsWith(`${UPLOADS_FOLDER}/`)) rmSync(join(mediaDir, relative), { force: true });
  }

  /** The profile fields of a create or update body for a customer of `organization`; absent keys are left out. */
  function profileFields(
    body: Body,
    organization: string,
    storedAttributes: string,
  ): { fields: CustomerFields; tagIds: string[] | undefined } {
    const fields: CustomerFields = {};
    const name = optionalText(body, 'name', 64);
    if (name !== undefined) fields.name = name === '' ? null : name;
    const gender = optionalChoice(body, 'gender', GENDERS);
    if (gender !== undefined) fields.gender = gender;
    const birthday = optionalDate(body, 'birthday');
    if (birthday !== undefined) fields.birthday = birthday;
    const level = optionalText(body, 'membership_level', 32);
    if (level !== undefined) fields.membership_level = level === '' ? null : level;
    const phone = optionalText(body, 'phone', 32);
    if (phone !== undefined) fields.phone = phone === '' ? null : phone;
    const attributes = optionalFlatObject(body, 'attributes', ATTRIBUTE_KINDS, ATTRIBUTE_LIMITS);
    if (attributes !== undefined) {
      // Keys the body leaves out are kept: the edit form never sends "agreeUse" and must not erase it.
      const stored = parseJson(storedAttributes);
      const merged = { ...(isJsonObject(stored) ? stored : {}), ...attributes };
      checkKeyCount('attributes', merged, ATTRIBUTE_LIMITS);
      fields.attributes = stringifyJson(merged);
    }
    const tagIds = optionalTextList(body, 'tags');
    const unknownTags = tagIds ? store.unknownTagIds(tagIds, organization) : [];
    if (unknownTags.length > 0) throw unknownKey('tags', unknownTags[0]);
    const photo = optionalText(body, 'photo', 16 * 1024 * 1024);
    if (photo === null || photo === '') fields.photo = null;
    else if (photo !== undefined) {
      const stored = storePhoto(photo);
      if (!stored) throw new ApiError(400, 'photo：请上传有效的图片（PNG 或 JPEG）。');
      fields.photo = stored;
    }
    return { fields, tagIds };
  }

  api.get<IdParams>('/crowd/customer/:id/', (request, reply) => {
    const query = queryOf(request);
    const row = customerOr404(request.params.id);
    const organization = filterValue(query, 'organization');
    if (organization !== undefined && organization !== row.organization_id) throw new ApiError(404, NOT_FOUND);
    return sendJson(reply, 200, shapes.profile(row, expansions(query), isTrue(query.get('get_spec'))));
  });

  api.post('/crowd/customer/', (request, reply) => {
    const query = queryOf(request);
    const body = bodyObject(request.body);
    const organizationId = optionalText(body, 'organization', 64) || userOrganizations()[0];
    if (organizationId === undefined || !store.organization(organizationId) || !isOurs(organizationId)) {
      throw unknownKey('organization', String(organizationId));
    }
    const { fields, tagIds } = profileFields(body, organizationId, '{}');
    const id = `cus-${randomUUID().slice(0, 8)}`;
    store.createCustomer(id, organizationId, chinaTimeNow(), fields, tagIds);
    return sendJson(reply, 201, shapes.profile(customerOr404(id), expansions(query), false));
  });

  api.patch<IdParams>('/crowd/customer/:id/', (request, reply) => {
    const query = queryOf(request);
    const row = customerOr404(request.params.id);
    if (row.can_edit !== 1) throw new ApiError(403, '您没有执行该操作的权限。');
    const { fields, tagIds } = profileFields(bodyObject(request.body), row.organization_id, row.attributes);
    store.updateCustomer(row.id, fields, tagIds);
    // One photo per customer on the disk: the one it replaced goes.
    if (fields.photo !== undefined) removeUpload(row.photo);
    return sendJson(reply, 200, shapes.profile(customerOr404(row.id), expansions(query), false));
  });

  api.get<IdParams>('/base/organization/:id/', (request, reply) => {
    const row = store.organization(request.params.id);
    if (!row || !isOurs(row.id)) throw new ApiError(404, NOT_FOUND);
    return sendJson(reply, 200, shapes.organization(row, expansions(queryOf(request)).has('config')));
  });

  api.get('/sense/visit/', (request, reply) => {
    const query = queryOf(request);
    const filter = {
      organizations: userOrganizations(),
      organization: filterValue(query, 'organization'),
      customer: filterValue(query, 'customer'),
    };
    const total = store.countVisits(filter);
    if (isTrue(query.get('count_only'))) return sendJson(reply, 200, { count: BigInt(total) });
    const page = requestedPage(query, total, VISIT_PAGE_SIZE);
    const rows = store.visits(filter, VISIT_PAGE_SIZE, page.offset);
    const customers = expansions(query).has('customer')
      ? store.customers(rows.map((row) => row.customer_id))
      : new Map<string, CustomerRow>();
    return sendJson(reply, 200, {
      count: BigInt(total),
      next: nextLink(`${site.origin}/api/sense/visit/`, query, page, VISIT_PAGE_SIZE, total, 'first'),
      page_number: BigInt(page.number),
      results: rows.map((row) => shapes.visit(row, customers.get(row.customer_id))),
    });
  });

  api.get('/crowd/comment/', (request, reply) => {
    const query = queryOf(request);
    const filter = { organizations: userOrganizations(), customer: filterValue(query, 'customer') };
    const total = store.countComments(filter);
    const page = requestedPage(query, total, COMMENT_PAGE_SIZE);
    const rows = store.comments(filter, COMMENT_PAGE_SIZE, page.offset);
    const expandAuthor = expansions(query).has('author');
    const authors = store.users(rows.flatMap((row) => (row.author_id ? [row.author_id] : [])));
    return sendJson(reply, 200, {
      count: BigInt(total),
      next: nextLink(`${site.origin}/api/crowd/comment/`, query, page, COMMENT_PAGE_SIZE, total, 'last'),
      results: rows.map((row) =>
        shapes.comment(row, expandAuthor ? (row.author_id ? authors.get(row.author_id) : undefined) : 'id'),
      ),
    });
  });

  api.post('/crowd/comment/', (request, reply) => {
    const body = bodyObject(request.body);
    const customer = existingCustomer(body, 'customer');
    const content = requiredText(body, 'content', 2000);
    const row = store.addComment(customer.id, DEMO_USER_ID, content, chinaTimeNow());
    return sendJson(reply, 201, shapes.comment(row, 'id'));
  });

  api.get('/crowd/tag/', (_request, reply) => {
    const tags = store.tags(userOrganizations());
    return sendJson(reply, 200, {
      count: BigInt(tags.length),
      next: null,
      results: tags.map((tag) => shapes.tagDefinition(tag)),
    });
  });

  api.post('/sense/face/', (request, reply) => {
    const body = bodyObject(request.body);
    const customer = existingCustomer(body, 'customer');
    const photo = requiredText(body, 'photo', 16 * 1024 * 1024);
    if (store.uploadedFaceCount(customer.id, UPLOADS_FOLDER) >= MAX_UPLOADED_FACES) {
      throw new ApiError(400, `每位客户最多上传 ${MAX_UPLOADED_FACES} 张人脸照片。`);
    }
    // The demo's face finder: a picture is a face when it is a PNG or JPEG. Nothing else is kept.
    const picture = storePhoto(photo);
    if (!picture) throw new ApiError(422, '图片中未检测到人脸。');
    const id = `face-${randomUUID().slice(0, 8)}`;
    store.addFace(id, customer.organization_id, customer.id, picture);
    return sendJson(reply, 201, { id, customer: customer.id, picture: shapes.mediaUrl(picture) });
  });

  function faceOr404(id: string): FaceRow {
    const row = store.face(id);
    if (!row || !isOurs(row.organization_id)) throw new ApiError(404, NOT_FOUND);
    return row;
  }

  api.get<IdParams>('/sense/face/:id/similar/', (request, reply) => {
    faceOr404(request.params.id);
    const similar = store.similarFaces(request.params.id);
    const found = store.faces(similar.map((entry) => entry.similar_face_id));
    const faces = new Map([...found].filter(([, face]) => isOurs(face.organization_id)));
    const customers = store.customers([...faces.values()].flatMap((face) => face.customer_id ?? []));
    const entries = similar.flatMap((entry) => {
      const face = faces.get(entry.similar_face_id);
      if (!face) return [];
      const customer = face.customer_id ? customers.get(face.customer_id) : undefined;
      return [{ face: shapes.face(face, customer), distance: entry.distance, similarity: entry.similarity }];
    });
    return sendJson(reply, 200, entries);
  });

  api.post<IdParams>('/sense/face/:id/relink/', (request, reply) => {
    const face = faceOr404(request.params.id);
    // A face goes only to a customer of the organization whose camera took it.
    const customer = existingCustomer(bodyObject(request.body), 'customer', face.organization_id);
    store.setFaceCustomer(face.id, customer.id);
    return sendJson(reply, 200, shapes.face(faceOr404(face.id), store.customer(customer.id)));
  });

  api.post<IdParams>('/sense/face/:id/split/', (request, reply) => {
    const face = faceOr404(request.params.id);
    bodyObject(request.body);
    // Split off: the face belongs to nobody until someone links it again.
    store.setFaceCustomer(face.id, null);
    return sendJson(reply, 200, shapes.face(faceOr404(face.id), undefined));
  });
}
