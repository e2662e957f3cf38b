// Request bodies as the app sends them, for the service tests: each with the keys in the app's
// order, and `over` to change or add keys.
import { CLIENT, DEMO } from './helpers';

type Over = Record<string, unknown>;

/** The OAuth password grant of the sign-in. */
export const grant = (over: Over = {}) => ({
  grant_type: 'password',
  client_id: CLIENT.id,
  client_secret: CLIENT.secret,
  username: DEMO.mail,
  password: DEMO.password,
  ...over,
});

/** A new empty title (the create dialog). */
export const newTitle = (userId: number | string, title: string, over: Over = {}) => ({
  user_id: String(userId),
  title,
  status: 0,
  ...over,
});

/** The title editor's save. */
export const titleSave = (over: Over = {}) => ({
  id: 3,
  category_id: 'trivia',
  user_id: 1,
  title: '身近な雑学',
  detail: '説明',
  url: '',
  status: 1,
  results: [{ percent: '0', result: 'おつかれさま' }],
  quizzes: null,
  ...over,
});

/** The quiz editor's save of a choice quiz (a new one without "id", at the path "null"). */
export const quizSave = (titleId: number | string, over: Over = {}) => ({
  sort: 0,
  title_id: titleId,
  quiz: '日本の首都は？',
  comment: '',
  type: 'choice',
  marubatu: null,
  answer: '',
  text_answer: '',
  text_select: '',
  text_select_random: null,
  text_select_one: null,
  choice_random: true,
  choices: [
    { choice: '東京', answer_flag: true, sort: 0 },
    { choice: '大阪', answer_flag: false, sort: 1 },
  ],
  text_sort: '',
  text_sort_answer: '',
  text_sort_random: null,
  ...over,
});

/** The quiz editor's save of a ○× quiz. */
export const marubatuSave = (titleId: number | string, over: Over = {}) =>
  quizSave(titleId, {
    type: 'marubatu',
    marubatu: true,
    choice_random: null,
    choices: [],
    ...over,
  });

/** A play record, signed out. */
export const play = (over: Over = {}) => ({
  title_id: 7,
  uuid: '0b9c6a52-5d1f-4a53-9e57-3a4f2f0f2a11',
  user_id: null,
  start: true,
  quiz_results: '26:1,27:0,28:,29:1,',
  finish: true,
  percent: 50,
  ...over,
});

/** A problem report, signed out; give exactly one of the problem_* ids. */
export const report = (over: Over = {}) => ({
  post_user_id: null,
  post_uuid: '7d3c8a1e-0d7e-4c55-8a1a-9e2f2b6c1d00',
  problem_title_id: null,
  problem_user_id: null,
  problem_comment_id: null,
  problem_review_id: null,
  comment: '不適切です',
  ...over,
});
