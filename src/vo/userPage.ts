// The user page answer: a profile plus the follower count and the user's published titles.
import { fieldsOf, intOf, itemsOf, mapOrNull, textOf } from '@/vo/json';
import { Profile } from '@/vo/profile';

export interface UserPageTitle {
  titleId: string;
  title: string;
}

export interface UserPage {
  profile: Profile;
  /** The decimal text of the user's id. */
  userId: string;
  followersCount: number;
  titles: readonly UserPageTitle[];
}

/** Reads a user page; null when the answer is not a map or names no user id. */
export function userPageOf(value: unknown): UserPage | null {
  const map = mapOrNull(value);
  if (map == null) return null;
  const userId = textOf(map.id);
  if (userId === '') return null;
  return {
    profile: Profile.fromJson(map),
    userId,
    followersCount: intOf(map.followers_count) ?? 0,
    titles: itemsOf(map.titles)
      .map((row) => fieldsOf(row))
      .map((row) => ({ titleId: textOf(row.id), title: textOf(row.title) }))
      .filter((row) => row.titleId !== ''),
  };
}
