// Authoring: the creator's titles and quizzes, ordering, publishing, and picture upload and removal.
import {
  asExactOne,
  asJson,
  asList,
  asMap,
  asNoErrorFlag,
  asSuccessFlag,
  asText,
  asUtf8Text,
  authOnly,
  contentTypeOnly,
  isJsonMap,
  type Json,
  type JsonMap,
  jsonHeaders,
  jsonText,
  readSignIn,
  requireSignIn,
  seg,
  send,
  ServiceError,
  toInt,
  withRequestKey,
} from '@/http/core';
import { uploadBody } from '@/http/multipart';
import { newRequestKey } from '@/util/creationKey';
import { checkLogin } from '@/util/login_check';
import { choiceEntries, type Quiz, resultEntries, type Title } from '@/vo/quiz';

/** The signed-in user's own titles; null when signed out (nothing sent). */
export async function httpGetUserTitles(): Promise<Json[] | null> {
  if (!(await checkLogin())) return null;
  const s = await readSignIn();
  const route = `api/user/${seg(s.userId)}/titles`;
  return asList(await send({ method: 'POST', route, headers: jsonHeaders(s.token) }));
}

/** The notice of the Create tab (object with "info"). */
export async function httpGetInfo(): Promise<JsonMap> {
  return asMap(
    await send({
      method: 'POST',
      route: 'api/info',
      headers: contentTypeOnly(),
      json: { id: 'create' },
    }),
  );
}

/**
 * Creates an empty private title. `key` names the intended creation: a retry with the same key
 * makes no second title.
 */
export async function httpPostTitle(title: string, key = newRequestKey()): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const json = { user_id: s.userId, title, status: 0 };
  const headers = withRequestKey(jsonHeaders(s.token), key);
  return asSuccessFlag(await send({ method: 'POST', route: 'api/title', headers, json }));
}

/** Creates a whole title with its quizzes from an imported file's map, sent unchanged. */
export async function httpPostTitleAllData(data: JsonMap, key = newRequestKey()): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const headers = withRequestKey(jsonHeaders(s.token), key);
  return asSuccessFlag(await send({ method: 'POST', route: 'api/title', headers, json: data }));
}

/** Saves the title's fields and score bands; false when the answer mentions "error". */
export async function httpPatchTitle(
  titleId: string,
  categoryId: string,
  title: Title,
): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const json = {
    id: toInt(titleId),
    category_id: categoryId,
    user_id: toInt(s.userId),
    title: title.title,
    detail: title.detail,
    url: '',
    status: title.status,
    results: resultEntries(title),
    quizzes: null,
  };
  const route = `api/title/${seg(titleId)}`;
  return asNoErrorFlag(await send({ method: 'PATCH', route, headers: jsonHeaders(s.token), json }));
}

/**
 * Switches a title between public and private (status is its current status text). The answer
 * as text, the new status; "error" on any failure.
 */
export async function httpStatus(titleId: string | number, status: string): Promise<string> {
  try {
    const s = await readSignIn();
    requireSignIn(s);
    const route = `api/title/${seg(titleId)}/status`;
    const json = { status: status === '0' ? '1' : '0' };
    const res = await send({ method: 'PATCH', route, headers: jsonHeaders(s.token), json });
    return jsonText(await asJson(res));
  } catch {
    return 'error';
  }
}

/** Deletes a title; true only for the answer "1". */
export async function httpDelete(titleId: string | number): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/title/${seg(titleId)}`;
  return asExactOne(await send({ method: 'DELETE', route, headers: jsonHeaders(s.token) }));
}

/** The title for editing, with its bands, quizzes and choices. */
export async function httpGetTitleQuizChoice(titleId: string | number): Promise<JsonMap> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/title/${seg(titleId)}/quizzes/choices`;
  return asMap(await send({ method: 'POST', route, headers: authOnly(s.token) }));
}

/** One quiz record for the editor; null when the service answers null. */
export async function httpGetQuiz(quizId: string | number): Promise<JsonMap | null> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/quizzes/${seg(quizId)}`;
  const value = await asJson(await send({ method: 'POST', route, headers: authOnly(s.token) }));
  if (value === null) return null;
  if (!isJsonMap(value)) throw new ServiceError('answer is not a quiz record');
  return value;
}

/**
 * Creates (quizId null) or saves a quiz. The saved quiz's id as text; null when the answer has
 * no id and on any failure. A creation carries `key`, so its retry gets the first one's id.
 */
export async function httpPatchQuiz(
  quizId: string | null,
  titleId: string | number,
  sort: number,
  quiz: Quiz,
  key = newRequestKey(),
): Promise<string | null> {
  try {
    const s = await readSignIn();
    requireSignIn(s);
    const head = quizId != null ? { id: toInt(quizId) } : { sort };
    const json = {
      ...head,
      title_id: titleId,
      quiz: quiz.quiz,
      comment: quiz.comment,
      type: quiz.type,
      marubatu: quiz.marubatu,
      answer: quiz.answer,
      text_answer: quiz.textAnswer,
      text_select: quiz.textSelect,
      text_select_random: quiz.textSelectRandom,
      text_select_one: quiz.textSelectOne,
      choice_random: quiz.choiceRandom,
      choices: choiceEntries(quiz),
      text_sort: quiz.textSort,
      text_sort_answer: quiz.textSortAnswer,
      text_sort_random: quiz.textSortRandom,
    };
    // A new quiz goes to the literal path "api/quiz/null".
    const route = `api/quiz/${quizId != null ? seg(quizId) : 'null'}`;
    const headers =
      quizId != null ? jsonHeaders(s.token) : withRequestKey(jsonHeaders(s.token), key);
    const answer = await asJson(await send({ method: 'PATCH', route, headers, json }));
    if (!isJsonMap(answer) || answer.id == null) return null;
    return jsonText(answer.id);
  } catch {
    return null;
  }
}

/** Deletes a quiz; true only for the answer "1". */
export async function httpDeleteQuiz(quizId: string | number): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const route = `api/quiz/${seg(quizId)}`;
  return asExactOne(await send({ method: 'DELETE', route, headers: jsonHeaders(s.token) }));
}

/** Saves the quizzes' order (the quiz records in their new order). */
export async function httpPatchQuizSort(
  titleId: string | number,
  quizzes: readonly JsonMap[],
): Promise<boolean> {
  const s = await readSignIn();
  requireSignIn(s);
  const json = { title_id: titleId, quiz_id_list: quizzes.map((q) => q.id ?? null) };
  return asNoErrorFlag(
    await send({ method: 'PATCH', route: 'api/quiz/sort', headers: jsonHeaders(s.token), json }),
  );
}

/** One multipart upload: null when signed out (nothing sent), else the answer read as UTF-8. */
async function upload(route: string, file: string, fields: [string, string][]) {
  const s = await readSignIn();
  if (!s.signedIn) return null;
  const { contentType, body } = await uploadBody(file, fields);
  const headers = { 'Content-Type': contentType, Authorization: `Bearer ${s.token}` };
  return asUtf8Text(await send({ method: 'POST', route, headers, raw: body }));
}

/** Uploads a title's cover picture. */
export async function uploadImage(titleId: string | number, file: string): Promise<string | null> {
  return upload('api/user/image/title', file, [['title_id', String(titleId)]]);
}

/** Uploads a quiz's picture. */
export async function httpUploadQuizImage(
  titleId: string | number,
  quizId: string | number,
  file: string,
): Promise<string | null> {
  return upload('api/user/image/quiz', file, [
    ['title_id', String(titleId)],
    ['quiz_id', String(quizId)],
  ]);
}

/** Uploads the user's icon. */
export async function httpUploadImageUserIcon(
  userId: string | number,
  file: string,
): Promise<string | null> {
  return upload('api/user/image/icon', file, [['user_id', String(userId)]]);
}

/** Uploads the user's header picture. */
export async function httpUploadImageUserHeader(
  userId: string | number,
  file: string,
): Promise<string | null> {
  return upload('api/user/image/header', file, [['user_id', String(userId)]]);
}

async function deleteImage(route: string): Promise<string> {
  const s = await readSignIn();
  requireSignIn(s);
  return asText(await send({ method: 'DELETE', route, headers: jsonHeaders(s.token) }));
}

/** Removes a title's cover picture; the answer text ("success" when removed). */
export async function httpDeleteTitleImage(titleId: string | number): Promise<string> {
  return deleteImage(`api/user/image/title/${seg(titleId)}`);
}

/** Removes a quiz's picture. */
export async function httpDeleteQuizImage(
  titleId: string | number,
  quizId: string | number,
): Promise<string> {
  return deleteImage(`api/user/image/title/${seg(titleId)}/quiz/${seg(quizId)}`);
}

/** Removes the user's icon. */
export async function httpDeleteUserIconImage(userId: string | number): Promise<string> {
  return deleteImage(`api/user/image/icon/${seg(userId)}`);
}

/** Removes the user's header picture. */
export async function httpDeleteUserHeaderImage(userId: string | number): Promise<string> {
  return deleteImage(`api/user/image/header/${seg(userId)}`);
}
