// Browsing and playing: title lists, search, the title detail, favourites, reviews, the play
// record and the creator's authenticated image reads.
import {
  asJsonOrNull,
  asList,
  asMap,
  asOneZero,
  asOrderedMap,
  asText,
  contentTypeOnly,
  isJsonMap,
  type Json,
  type JsonMap,
  jsonHeaders,
  type OrderedJson,
  pageQuery,
  plainJson,
  readSignIn,
  requireSignIn,
  seg,
  send,
  ServiceError,
  type SignIn,
  withRequestKey,
} from '@/http/core';
import { newRequestKey } from '@/util/creationKey';

/** A bodiless GET of a dual route: signed in with the JSON header set, else without headers. */
function dualGet(s: SignIn, signedInRoute: string, anonymousRoute: string): Promise<Response> {
  return s.signedIn
    ? send({ method: 'GET', route: signedInRoute, headers: jsonHeaders(s.token) })
    : send({ method: 'GET', route: anonymousRoute });
}

/** Newest titles, one page (page object). */
export async function httpGetTitles(page: number): Promise<JsonMap> {
  const s = await readSignIn();
  const q = pageQuery(page);
  return asMap(await dualGet(s, `api/user/titles2${q}`, `api/titles2${q}`));
}

/** Picked-up titles (list of title summaries). */
export async function httpGetTitlesRandom(): Promise<Json[]> {
  const s = await readSignIn();
  return asList(await dualGet(s, 'api/user/titles/random', 'api/titles/random'));
}

/** The quiz stream (list of quiz stream items). */
export async function httpGetTitleQuiz(): Promise<Json[]> {
  const s = await readSignIn();
  return asList(await dualGet(s, 'api/user/title/quiz/random', 'api/title/quiz/random'));
}

/** Name → value pairs of one answer map, in the order the answer lists them. */
export type OrderedEntries = readonly (readonly [string, Json])[];

/** The search tab's answer: keyword → summaries and category key → summaries. */
export interface SearchDisplay {
  keywords: OrderedEntries;
  categories: OrderedEntries;
}

function entriesOf(value: OrderedJson | undefined): OrderedEntries {
  return value instanceof Map ? [...value].map(([k, v]) => [k, plainJson(v)] as const) : [];
}

/**
 * Keyword and category strips of the search tab. Their order is the answer's own, also for
 * keys that look like numbers ("2024"); one strip that is not a map reads as no entries. An
 * answer holding neither (an error body such as {"message": ...}) fails like an unreadable
 * one, so the screen shows its failure instead of an empty page.
 */
export async function httpGetSearchDisplay(): Promise<SearchDisplay> {
  const s = await readSignIn();
  const answer = await asOrderedMap(await dualGet(s, 'api/user/search', 'api/search'));
  if (!(answer.get('keywords') instanceof Map) && !(answer.get('categories') instanceof Map)) {
    throw new ServiceError('answer is not a search display');
  }
  return {
    keywords: entriesOf(answer.get('keywords')),
    categories: entriesOf(answer.get('categories')),
  };
}

/** Titles found by a free word, one page. The word is one percent-encoded path segment. */
export async function httpGetSearchTitlesPage(word: string, page: number): Promise<JsonMap> {
  const s = await readSignIn();
  const rest = `titles/search/${seg(word)}/page${pageQuery(page)}`;
  return asMap(await dualGet(s, `api/user/${rest}`, `api/${rest}`));
}

/** Titles of one category key, one page. */
export async function httpGetCategoryTitlesPage(category: string, page: number): Promise<JsonMap> {
  const s = await readSignIn();
  const rest = `titles/category/${seg(category)}${pageQuery(page)}`;
  return asMap(await dualGet(s, `api/user/${rest}`, `api/${rest}`));
}

/** The public detail of a published title. */
export async function httpGetTitle(titleId: string | number): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: `api/title/${seg(titleId)}` }));
}

/** The creator's view of a title's detail (also unpublished ones). */
export async function httpGetUserTitle(titleId: string | number): Promise<JsonMap> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/title/${seg(titleId)}`;
  return asMap(await send({ method: 'POST', route, headers: jsonHeaders(s.token) }));
}

/** Whether the title is a favourite; null when signed out (nothing sent) or on another answer. */
export async function httpGetFavorite(titleId: string | number): Promise<boolean | null> {
  const s = await readSignIn();
  if (!s.signedIn) return null;
  const route = `api/user/${seg(s.userId)}/favorite/${seg(titleId)}`;
  return asOneZero(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}

/**
 * Toggles the favourite; the new state, or null for an answer that is neither 1 nor 0. `key`
 * names the one intended toggle: a resend of it (by the browser, or a retry after a lost
 * answer) must not undo it.
 */
export async function httpPatchFavorite(
  titleId: string | number,
  key: string = newRequestKey(),
): Promise<boolean | null> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/title/${seg(titleId)}/favorite`;
  const headers = withRequestKey(jsonHeaders(s.token), key);
  return asOneZero(await send({ method: 'PATCH', route, headers }));
}

/** The review summary shown on the title detail. */
export async function httpGetReview(titleId: string | number): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: `api/title/${seg(titleId)}/review` }));
}

/** The review summary with every review. */
export async function httpGetReviewAll(titleId: string | number): Promise<JsonMap> {
  return asMap(await send({ method: 'GET', route: `api/title/${seg(titleId)}/review/all` }));
}

/** The signed-in user's own review of the title; null when signed out or there is none. */
export async function httpGetReviewUser(titleId: string | number): Promise<JsonMap | null> {
  const s = await readSignIn();
  if (!s.signedIn) return null;
  const route = `api/title/${seg(titleId)}/review/user`;
  const value = await asJsonOrNull(
    await send({ method: 'POST', route, headers: jsonHeaders(s.token) }),
  );
  // "None" may come as an empty body, null or an empty list alike.
  return isJsonMap(value) ? value : null;
}

/** Posts a review (value 1 to 5); null when signed out (nothing sent). */
export async function httpPostReview(
  titleId: string | number,
  value: number,
  comment: string,
  key = newRequestKey(),
): Promise<JsonMap | null> {
  const s = await readSignIn();
  if (!s.signedIn) return null;
  const route = `api/title/${seg(titleId)}/review`;
  const headers = withRequestKey(jsonHeaders(s.token), key);
  return asMap(await send({ method: 'POST', route, headers, json: { value, comment } }));
}

/** A play's answers: quiz id → 1 right, 0 wrong, "" not answered, in the title's order. */
export type AnswerMap = ReadonlyMap<string | number, number | string>;

/** The play record's "quiz_results" text and "percent" (null for an empty map). */
export function playResults(answers: AnswerMap): { quizResults: string; percent: number } | null {
  if (answers.size === 0) return null;
  let text = '';
  let right = 0;
  for (const [quizId, value] of answers) {
    text += `${quizId}:${value},`;
    if (value === 1) right += 1;
  }
  // Division first, in double precision: 29 of 100 gives 28.
  return { quizResults: text, percent: Math.trunc((right / answers.size) * 100) };
}

/**
 * Records one play. Nobody waits for or reads the answer, and a failure goes unnoticed; an empty
 * answer map sends nothing.
 */
export async function httpPostPlay(
  finish: boolean,
  titleId: string | number,
  uuid: string,
  answers: AnswerMap,
): Promise<void> {
  try {
    const results = playResults(answers);
    if (!results) return;
    const s = await readSignIn();
    const body = {
      title_id: titleId,
      uuid,
      user_id: s.signedIn ? s.userId : null,
      start: true,
      quiz_results: results.quizResults,
      finish,
      percent: results.percent,
    };
    // A key per play: a browser's resend after a cut connection counts it once.
    const key = newRequestKey();
    await send(
      s.signedIn
        ? {
            method: 'POST',
            route: 'api/user/play',
            headers: withRequestKey(jsonHeaders(s.token), key),
            json: body,
          }
        : {
            method: 'POST',
            route: 'api/play',
            headers: withRequestKey(contentTypeOnly(), key),
            json: body,
          },
    );
  } catch {
    // not noticed by anyone
  }
}

/** The creator's title picture as Base64 text. */
export async function httpGetTitleImageUser(titleId: string | number): Promise<string> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/image/title/${seg(titleId)}`;
  return asText(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}

/** The creator's quiz picture as Base64 text. */
export async function httpGetQuizImageUser(
  titleId: string | number,
  quizId: string | number,
): Promise<string> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/user/image/title/${seg(titleId)}/quiz/${seg(quizId)}`;
  return asText(await send({ method: 'GET', route, headers: jsonHeaders(s.token) }));
}
