// The user record: the signed-in user's own profile and other users' pages alike.
import { fieldsOf } from '@/vo/json';

/** The thirteen profile keys, in field order. */
export const PROFILE_KEYS = [
  'id',
  'name',
  'mail',
  'account',
  'profile',
  'img_header',
  'img_icon',
  'web',
  'twitter',
  'facebook',
  'instagram',
  'tiktok',
  'youtube',
] as const;

export type ProfileKey = (typeof PROFILE_KEYS)[number];
export type ProfileJson = Record<ProfileKey, string | number>;

// A text field takes a text as it comes and a number as its text; anything else (absent, null,
// or a value no screen could show such as an object) is the empty text.
function text(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return String(value);
  return '';
}

export class Profile {
  /** As the service sent it: a number stays a number. */
  id: string | number = '';
  name = '';
  mail = '';
  account = '';
  profile = '';
  img_header = '';
  img_icon = '';
  web = '';
  twitter = '';
  facebook = '';
  instagram = '';
  tiktok = '';
  youtube = '';

  static fromJson(json: unknown): Profile {
    const map = fieldsOf(json);
    const p = new Profile();
    p.id = typeof map.id === 'number' ? map.id : text(map.id);
    p.name = text(map.name);
    p.mail = text(map.mail);
    p.account = text(map.account);
    p.profile = text(map.profile);
    p.img_header = text(map.img_header);
    p.img_icon = text(map.img_icon);
    p.web = text(map.web);
    p.twitter = text(map.twitter);
    p.facebook = text(map.facebook);
    p.instagram = text(map.instagram);
    p.tiktok = text(map.tiktok);
    p.youtube = text(map.youtube);
    return p;
  }

  /** All thirteen keys in field order; fromJson of it gives an equal copy. */
  toJson(): ProfileJson {
    const out = {} as ProfileJson;
    for (const key of PROFILE_KEYS) out[key] = this[key];
    return out;
  }
}
