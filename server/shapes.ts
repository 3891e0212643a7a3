import { type JsonObject, type JsonValue, parseJson } from '../src/platform/json';
import type {
  CarRow,
  CommentRow,
  CustomerRow,
  FaceRow,
  OrganizationRow,
  Store,
  TagRow,
  UserRow,
  VisitRow,
} from './store';

/** The JSON objects of the replies, built from stored rows. */
export class Shapes {
  constructor(
    private readonly store: Store,
    private readonly site: { origin: string },
  ) {}

  /** Where a face's picture is stored, under /media/; null for a face the demo does not hold. */
  facePicture(id: string): string | null {
    return this.store.face(id)?.picture ?? null;
  }

  /** An https URL under /media/ on this server, or null. */
  mediaUrl(path: string | null): string | null {
    if (path === null) return null;
    return `${this.site.origin}/media/${path.split('/').map(encodeURIComponent).join('/')}`;
  }

  /** The short customer that visits and faces carry. */
  embeddedCustomer(row: CustomerRow): JsonObject {
    return {
      id: row.id,
      photo: this.mediaUrl(row.photo),
      last_seen_time: row.last_seen_time,
      name: row.name,
      phone: row.phone,
      gender: row.gender,
      events: parseJson(row.events),
    };
  }

  profileTag(tag: TagRow): JsonObject {
    return { id: tag.id, name: tag.name, color: tag.color };
  }

  tagDefinition(tag: TagRow): JsonObject {
    return { id: tag.id, name: tag.name, color: tag.color, category: tag.category };
  }

  car(car: CarRow): JsonObject {
    return { id: car.id, brand: car.brand, model: car.model, plate: car.plate };
  }

  /** The full profile; "tags" and "car_set" are objects when expanded, else ids. */
  profile(row: CustomerRow, expand: ReadonlySet<string>, withSpec: boolean): JsonObject {
    const tags = this.store.tagsOfCustomer(row.id);
    const cars = this.store.carsOfCustomer(row.id);
    const profile: JsonObject = {
      id: row.id,
      organization: row.organization_id,
      name: row.name,
      gender: row.gender,
      last_seen_time: row.last_seen_time,
      membership_level: row.membership_level,
      phone: row.phone,
      photo: this.mediaUrl(row.photo),
      birthday: row.birthday,
      attributes: parseJson(row.attributes),
      tags: expand.has('tags') ? tags.map((tag) => this.profileTag(tag)) : tags.map((tag) => tag.id),
      car_set: expand.has('car_set') ? cars.map((car) => this.car(car)) : cars.map((car) => car.id),
    };
    if (withSpec) {
      const canEdit = row.can_edit === 1;
      profile.__spec = {
        read_only_fields: canEdit
          ? ['id', 'organization', 'last_seen_time']
          : ['id', 'organization', 'last_seen_time', 'name', 'gender', 'membership_level', 'phone', 'photo'],
        can_edit: canEdit,
        can_delete: false,
      };
    }
    return profile;
  }

  visit(row: VisitRow, customer: CustomerRow | undefined): JsonObject {
    return {
      id: String(row.id),
      organization: row.organization_id,
      customer: customer ? this.embeddedCustomer(customer) : row.customer_id,
      time: row.time,
      creator_sensor_name: row.sensor_name,
      headshot: this.mediaUrl(row.headshot),
    };
  }

  author(user: UserRow): JsonObject {
    return {
      id: user.id,
      username: user.username,
      phone: user.phone,
      photo: this.mediaUrl(user.photo),
      is_superuser: user.is_superuser === 1,
      permission_list: parseJson(user.permission_list),
    };
  }

  /** A comment; "author" is the user when expanded (null when unknown), else the user id. */
  comment(row: CommentRow, author: UserRow | undefined | 'id'): JsonObject {
    return {
      id: String(row.id),
      customer: row.customer_id,
      content: row.content,
      created_time: row.created_time,
      author: author === 'id' ? row.author_id : author ? this.author(author) : null,
    };
  }

  face(row: FaceRow, customer: CustomerRow | undefined): JsonObject {
    return {
      id: row.id,
      customer: customer ? this.embeddedCustomer(customer) : null,
      picture: this.mediaUrl(row.picture),
    };
  }

  organization(row: OrganizationRow, expandConfig: boolean): JsonObject {
    const config: JsonValue = expandConfig ? { id: row.config_id, config: parseJson(row.config) } : row.config_id;
    return { id: row.id, name: row.name, config };
  }
}
