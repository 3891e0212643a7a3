import { isWellFormedText } from '../platform/text';
import { Api } from './api';

/** An identifier as the host or a record gives it; absent is written as "null". */
export type PathId = string | number | bigint | null;

/**
 * One path segment for an identifier. Reserved characters are escaped so an id
 * cannot reach another endpoint; a segment made only of dots would still be
 * resolved as "." or ".." (URL parsers treat "%2E" as a dot too), so its dots
 * go out as "%252E", which names no record. Text with a lone surrogate has no
 * UTF-8 form and names nothing: it builds no address.
 */
function segment(id: PathId): string {
  const text = String(id);
  if (!isWellFormedText(text)) throw new URIError('an identifier must be well-formed text');
  const encoded = encodeURIComponent(text);
  return text === '.' || text === '..' ? encoded.split('.').join('%252E') : encoded;
}

/** Every server endpoint, built on `Api.HostUrl`. */
// biome-ignore lint/complexity/noStaticOnlyClass: one named builder per endpoint, called as `ApiUrl.name(...)`
export class ApiUrl {
  static login(): string {
    return `${Api.HostUrl}identity/auth/login/`;
  }

  static customerRead(customerId: PathId): string {
    return `${Api.HostUrl}crowd/customer/${segment(customerId)}/?expand=car_set,tags`;
  }

  static customerCreate(): string {
    return `${Api.HostUrl}crowd/customer/`;
  }

  static customerUpdate(customerId: PathId): string {
    return `${Api.HostUrl}crowd/customer/${segment(customerId)}/?expand=tags`;
  }

  static organizationRead(organizationId: PathId): string {
    return `${Api.HostUrl}base/organization/${segment(organizationId)}/`;
  }

  static visitList(): string {
    return `${Api.HostUrl}sense/visit/?expand=customer&count_only=0`;
  }

  static commentRead(): string {
    return `${Api.HostUrl}crowd/comment/?expand=author`;
  }

  static commentCreate(): string {
    return `${Api.HostUrl}crowd/comment/`;
  }

  static tagList(): string {
    return `${Api.HostUrl}crowd/tag/`;
  }

  static faceCreate(): string {
    return `${Api.HostUrl}sense/face/`;
  }

  static faceSimilar(faceId: PathId): string {
    return `${Api.HostUrl}sense/face/${segment(faceId)}/similar/`;
  }

  static faceRelink(faceId: PathId): string {
    return `${Api.HostUrl}sense/face/${segment(faceId)}/relink/`;
  }

  static faceSplit(faceId: PathId): string {
    return `${Api.HostUrl}sense/face/${segment(faceId)}/split/`;
  }
}
