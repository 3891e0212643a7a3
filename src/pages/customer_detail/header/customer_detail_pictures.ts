import { PICTURES } from '../../../resource/pictures';

/** The icons of the details tab's facts. */
export const PHONE_PICTURE = `${PICTURES}dianhua.png`;
export const LAST_VISIT_PICTURE = `${PICTURES}fangwen.png`;
export const VISITS_PICTURE = `${PICTURES}store.png`;

/** The badge on a VIP's photo. */
export const VIP_PICTURE = `${PICTURES}icon_vip.png`;

/** The icon beside the name for a gender the header names ("weman", "man"). */
export function genderPicture(gender: string): string {
  return `${PICTURES}${gender}.png`;
}

/**
 * What the header and the details tab show once a profile is in, whichever profile it is: fetched
 * while the page waits for it, so the frame that draws the profile has them.
 */
export const PROFILE_PICTURES: readonly string[] = [
  PHONE_PICTURE,
  LAST_VISIT_PICTURE,
  VISITS_PICTURE,
  VIP_PICTURE,
  genderPicture('weman'),
  genderPicture('man'),
];
