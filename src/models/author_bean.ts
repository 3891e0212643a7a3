import { booleanOr, decoderOf, recordOf, records, text, texts } from './decoding';

/** A user's permissions in one organization. */
export class PermissionList extends recordOf({ organization: text, permissions: texts }, [
  'organization',
  'permissions',
]) {
  static readonly fromJson = decoderOf(PermissionList, 'PermissionList');
}

const AUTHOR_FIELDS = {
  phone: text,
  photo: text,
  username: text,
  is_superuser: booleanOr(false),
  permission_list: records(PermissionList, { omitWhenNull: true }),
};

/** The user who wrote a comment. */
export class AuthorBean extends recordOf(AUTHOR_FIELDS, [
  'phone',
  'photo',
  'username',
  'is_superuser',
  'permission_list',
]) {
  static readonly fromJson = decoderOf(AuthorBean, 'AuthorBean');
}
