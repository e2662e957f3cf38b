// The authoring records filled by the title and quiz editors, and the rules by which they are
// written into request bodies. Bands and choices are insertion-ordered maps from a row key.
import { QuizType, type QuizTypeKey } from '@/const';

export { QuizType, type QuizTypeKey, categoryMap, categoryLabel } from '@/const';

/** One score band being edited. */
export class Result {
  constructor(
    /** null for a band made in the editor. */
    public id: number | null = null,
    /** The message. */
    public result = '',
    /** The lower bound, as typed. */
    public percent = '',
  ) {}
}

export class Title {
  title = '';
  /** 1 public, 0 private. */
  status = 0;
  detail = '';
  results = new Map<number, Result>();
}

export class Choice {
  constructor(
    /** null for a choice made in the editor. */
    public id: number | null = null,
    public choice = '',
    public answerFlg = false,
  ) {}
}

export class Quiz {
  type: string = QuizType.choice;
  /** true ○, false ×, null unset. */
  marubatu: boolean | null = null;
  textSelectRandom: boolean | null = null;
  textSelectOne: boolean | null = null;
  textSortRandom: boolean | null = null;
  choiceRandom: boolean | null = null;
  quiz = '';
  comment = '';
  answer = '';
  textAnswer = '';
  textSelect = '';
  textSortAnswer = '';
  textSort = '';
  choices = new Map<number, Choice>();
}

export interface ResultEntry {
  id?: number;
  percent: string;
  result: string;
}

/** The bands as sent: a band with both texts empty is left out; an id only when it has one. */
export function resultEntries(title: Title): ResultEntry[] {
  const out: ResultEntry[] = [];
  for (const r of title.results.values()) {
    if (r.percent === '' && r.result === '') continue;
    out.push(
      r.id != null
        ? { id: r.id, percent: r.percent, result: r.result }
        : { percent: r.percent, result: r.result },
    );
  }
  return out;
}

export interface ChoiceEntry {
  id?: number;
  choice: string;
  answer_flag: boolean;
  sort: number;
}

/** The choices as sent: empty texts left out, "sort" counting only the choices written. */
export function choiceEntries(quiz: Quiz): ChoiceEntry[] {
  const out: ChoiceEntry[] = [];
  for (const c of quiz.choices.values()) {
    if (c.choice === '') continue;
    const sort = out.length;
    out.push(
      c.id != null
        ? { id: c.id, choice: c.choice, answer_flag: c.answerFlg, sort }
        : { choice: c.choice, answer_flag: c.answerFlg, sort },
    );
  }
  return out;
}

/**
 * The type of a quiz record from the service. Old quizzes have no "type": they are choice
 * quizzes when "answer" is absent (or null) and free-text quizzes otherwise.
 */
export function quizTypeOf(record: { type?: unknown; answer?: unknown }): QuizTypeKey | string {
  if (typeof record.type === 'string') return record.type;
  return record.answer == null ? QuizType.choice : QuizType.text;
}
