// Checks of what the editors and the import send: one quiz, a create body with the quizzes of
// an import file. Nothing here touches the database (the import thread runs it too).
import { badRequest, body, flag, intIn, list, optionalId, requireKeys, text } from '../http';
import type { QuizInput } from '../store/quizzes';
import type { ImportQuiz } from '../store/titles';
import { sameUser } from './common';

export const QUIZ_TYPES = ['marubatu', 'choice', 'text', 'text_select', 'text_sort'] as const;

export const LIMITS = {
  title: { min: 1, max: 100, line: true },
  detail: { max: 3000, nullable: true },
  band: { max: 500, nullable: true },
  quiz: { min: 1, max: 1000 },
  comment: { max: 2000, nullable: true },
  answer: { max: 200, nullable: true },
  chars: { max: 1000, nullable: true },
  choice: { min: 1, max: 200 },
};
/** The keys the quiz editor always sends; a save without one of them would erase that field. */
const QUIZ_KEYS = [
  'title_id',
  'quiz',
  'comment',
  'type',
  'marubatu',
  'answer',
  'text_answer',
  'text_select',
  'text_select_random',
  'text_select_one',
  'choice_random',
  'choices',
  'text_sort',
  'text_sort_answer',
  'text_sort_random',
] as const;
/** ... and those of the title editor. */
export const TITLE_KEYS = ['category_id', 'title', 'detail', 'url', 'status', 'results'] as const;
/** A whole title from an import file: large files are fine, within the body limit below. */
export const MAX_IMPORT_QUIZZES = 20_000;
export const IMPORT_BODY_BYTES = 8 * 1024 * 1024;
/** A title can grow past an import one quiz at a time; its sort order names them all. */
export const MAX_SORTED_QUIZZES = 100_000;
export const MAX_CHOICES = 20;
export const MAX_BANDS = 50;

/** Reads and checks one quiz as the editor sends it; the type's own answer must be there. */
export function readQuiz(b: Record<string, unknown>): QuizInput {
  requireKeys(b, QUIZ_KEYS);
  const type = text(b.type, { max: 20 }, 'bad_type');
  if (!(QUIZ_TYPES as readonly string[]).includes(type)) throw badRequest('bad_type');
  const choices = list(b.choices ?? [], MAX_CHOICES, 'bad_choices').map((c, i) => {
    const o = body(c);
    return {
      id: optionalId(o.id, 'bad_choice_id'),
      choice: text(o.choice, LIMITS.choice, 'bad_choice'),
      answer_flag: (flag(o.answer_flag, 'bad_answer_flag') ?? 0) as 0 | 1,
      sort: i,
    };
  });
  const q: QuizInput = {
    type,
    quiz: text(b.quiz, LIMITS.quiz, 'bad_quiz'),
    comment: text(b.comment, LIMITS.comment, 'bad_comment'),
    marubatu: flag(b.marubatu, 'bad_marubatu'),
    answer: text(b.answer, LIMITS.answer, 'bad_answer'),
    text_answer: text(b.text_answer, LIMITS.answer, 'bad_text_answer'),
    text_select: text(b.text_select, LIMITS.chars, 'bad_text_select'),
    text_select_random: flag(b.text_select_random),
    text_select_one: flag(b.text_select_one),
    text_sort: text(b.text_sort, LIMITS.chars, 'bad_text_sort'),
    text_sort_answer: text(b.text_sort_answer, LIMITS.answer, 'bad_text_sort_answer'),
    text_sort_random: flag(b.text_sort_random),
    choice_random: flag(b.choice_random),
    choices,
  };
  if (q.quiz.trim() === '') throw badRequest('bad_quiz');
  const missing =
    (type === 'marubatu' && q.marubatu === null) ||
    (type === 'text' && q.answer === '') ||
    (type === 'text_select' && (q.text_answer === '' || q.text_select === '')) ||
    (type === 'text_sort' && (q.text_sort_answer === '' || q.text_sort === '')) ||
    (type === 'choice' && (choices.length === 0 || !choices.some((c) => c.answer_flag === 1)));
  if (missing) throw badRequest('missing_answer');
  return q;
}

/** The quizzes of an import body, checked. */
export function readImport(b: Record<string, unknown>): ImportQuiz[] {
  return list(b.quizzes, MAX_IMPORT_QUIZZES, 'bad_quizzes').map((raw, i) => {
    const q = body(raw);
    const choices = list(q.choices ?? [], MAX_CHOICES, 'bad_choices').map((c, k) => {
      const o = body(c);
      return {
        choice: text(o.choice, LIMITS.choice, 'bad_choice'),
        answer_flag: (flag(o.answer_flag, 'bad_answer_flag') ?? 0) as 0 | 1,
        sort: o.sort === undefined ? k : intIn(o.sort, 0, 10000, 'bad_sort'),
      };
    });
    const quiz = text(q.quiz, LIMITS.quiz, 'bad_quiz');
    if (quiz.trim() === '') throw badRequest('bad_quiz');
    return {
      quiz,
      comment: text(q.comment, LIMITS.comment, 'bad_comment'),
      answer: text(q.answer, LIMITS.answer, 'bad_answer'),
      sort: q.sort === undefined ? i : intIn(q.sort, 0, 100000, 'bad_sort'),
      choices,
    };
  });
}

/** What a create body holds, checked: the title's name and description, and its quizzes. */
export interface CreateInput {
  title: string;
  detail: string;
  quizzes: ImportQuiz[];
}

/** Reads a create body (a new title, or a whole one from an import file) of the user me. */
export function readCreate(raw: unknown, me: number): CreateInput {
  const b = body(raw);
  sameUser(me, b.user_id);
  const title = text(b.title, LIMITS.title, 'bad_title');
  if (title.trim() === '') throw badRequest('bad_title');
  const detail = text(b.detail, LIMITS.detail, 'bad_detail');
  if (b.status !== undefined) intIn(b.status, 0, 1, 'bad_status'); // always created private
  if (b.results !== undefined && b.results !== null) list(b.results, MAX_BANDS, 'bad_results');
  const quizzes = b.quizzes === undefined || b.quizzes === null ? [] : readImport(b);
  return { title, detail, quizzes };
}
