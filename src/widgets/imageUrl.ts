// The one place where ids become picture addresses. Every screen that shows a title, quiz,
// category, user icon or user header picture builds its address here.
import { baseUrl } from '@/config';
import { pathSegment } from '@/http/core';
import { imageCache } from '@/platform/imageCache';
import { fieldsOf, textOf } from '@/vo/json';
import { assetFor, categoryImages } from '@/widgets/assets';

/** A picture source: a network address or one of the app's own assets. */
export type PictureSource = { uri: string } | number;

// Each id is one path segment (a decimal id is unchanged by it). An id that cannot stand as one
// ("", "..") names no picture: "_" keeps the address's shape and matches none.
const seg = (value: string) => pathSegment(value) ?? '_';

export function titleImageUrl(titleId: string, base = baseUrl): string {
  return `${base}api/image/title/${seg(titleId)}`;
}

export function quizImageUrl(titleId: string, quizId: string, base = baseUrl): string {
  return `${base}api/image/title/${seg(titleId)}/quiz/${seg(quizId)}`;
}

/** The service's own category picture (singular "image/", no "api/"): the quiz stream's fallback. */
export function serverCategoryImageUrl(categoryId: string, base = baseUrl): string {
  return `${base}image/category/${seg(categoryId)}.jpg`;
}

export function userIconUrl(userId: string, base = baseUrl): string {
  return `${base}user/${seg(userId)}/icon${imageCache.addressSuffix()}`;
}

export function userHeaderUrl(userId: string, base = baseUrl): string {
  return `${base}user/${seg(userId)}/header${imageCache.addressSuffix()}`;
}

/** The header where only the account is known. */
export function userHeaderUrlByAccount(account: string, base = baseUrl): string {
  return `${base}account/${seg(account)}/header${imageCache.addressSuffix()}`;
}

/** The app's asset "images/category/<key>.jpg", or null for a key outside the seven. */
export function categoryImageAsset(categoryKey: string): number | null {
  return assetFor(categoryImages, categoryKey);
}

/**
 * Cover of a title card or the title detail: the title image when "img_url" is not null (an
 * empty text still counts as an image), else the category asset. Null when neither exists.
 */
export function titleCoverSource(
  titleId: string,
  imgUrl: unknown,
  categoryKey: string,
  base = baseUrl,
): PictureSource | null {
  if (imgUrl != null) return { uri: titleImageUrl(titleId, base) };
  return categoryImageAsset(categoryKey);
}

const present = (v: unknown) => v != null && v !== '';

/**
 * Picture of a quiz stream card: the random quiz's picture, else the title's, else the
 * service's category picture; here null and "" both mean "none".
 */
export function streamImageUrl(item: unknown, base = baseUrl): string {
  const map = fieldsOf(item);
  const titleId = textOf(map.id);
  const quiz = fieldsOf(map.quiz_random);
  if (present(quiz.quiz_img)) return quizImageUrl(titleId, textOf(quiz.id), base);
  if (present(map.img_url)) return titleImageUrl(titleId, base);
  return serverCategoryImageUrl(textOf(map.category_id), base);
}
