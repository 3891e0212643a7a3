import type { JsonObject, JsonValue } from '../platform/json';
import { FieldReader, type RecordFields, recordsJson } from './decoding';

/** A user's permissions in one organization. */
export class PermissionList {
  declare readonly organization: string | null;
  declare readonly permissions: string[];

  constructor(fields: RecordFields<PermissionList>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'PermissionList'): PermissionList {
    const fields = FieldReader.of(json, path);
    return new PermissionList({ organization: fields.text('organization'), permissions: fields.texts('permissions') });
  }

  toJson(): JsonObject {
    return { organization: this.organization, permissions: [...this.permissions] };
  }
}

/** The user who wrote a comment. */
export class AuthorBean {
  declare readonly phone: string | null;
  declare readonly photo: string | null;
  declare readonly username: string | null;
  declare readonly is_superuser: boolean;
  declare readonly permission_list: PermissionList[] | null;

  constructor(fields: RecordFields<AuthorBean>) {
    Object.assign(this, fields);
  }

  static fromJson(json: JsonValue, path = 'AuthorBean'): AuthorBean {
    const fields = FieldReader.of(json, path);
    return new AuthorBean({
      phone: fields.text('phone'),
      photo: fields.text('photo'),
      username: fields.text('username'),
      is_superuser: fields.booleanOr('is_superuser', false),
      permission_list: fields.records('permission_list', PermissionList.fromJson),
    });
  }

  toJson(): JsonObject {
    return {
      phone: this.phone,
      photo: this.photo,
      username: this.username,
      is_superuser: this.is_superuser,
      ...(this.permission_list === null ? {} : { permission_list: recordsJson(this.permission_list) }),
    };
  }
}
