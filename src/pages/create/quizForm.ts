// The quiz editor's form as plain values: the fill from a quiz record, the choice rows keyed by
// a row counter, the required-field test and the `Quiz` record that the save sends.
import { QuizType } from '@/const';
import { fieldsOf, intOf, type JsonFields, textOf } from '@/vo/json';
import { Choice, Quiz, quizTypeOf } from '@/vo/quiz';

/** Every field of all five types at once: switching the type hides fields, never clears them. */
export interface QuizForm {
  type: string;
  marubatu: boolean | null;
  textSelectRandom: boolean | null;
  textSelectOne: boolean | null;
  textSortRandom: boolean | null;
  choiceRandom: boolean | null;
  quiz: string;
  comment: string;
  answer: string;
  textAnswer: string;
  textSelect: string;
  textSortAnswer: string;
  textSort: string;
  /** Row key → choice, in row order. */
  choices: ReadonlyMap<number, Choice>;
  /** The next row key to give. */
  counter: number;
}

export type QuizText =
  'quiz' | 'comment' | 'answer' | 'textAnswer' | 'textSelect' | 'textSortAnswer' | 'textSort';
export type QuizFlag = 'textSelectRandom' | 'textSelectOne' | 'textSortRandom' | 'choiceRandom';

const blank: QuizForm = {
  type: QuizType.choice,
  marubatu: null,
  textSelectRandom: null,
  textSelectOne: null,
  textSortRandom: null,
  choiceRandom: null,
  quiz: '',
  comment: '',
  answer: '',
  textAnswer: '',
  textSelect: '',
  textSortAnswer: '',
  textSort: '',
  choices: new Map(),
  counter: 0,
};

/** The form of a new quiz: a choice quiz with one empty choice row. */
export function newQuizForm(): QuizForm {
  return addChoice(blank);
}

/** A choice row at the end, under the next row key. */
export function addChoice(form: QuizForm, choice = new Choice()): QuizForm {
  const choices = new Map(form.choices);
  choices.set(form.counter, choice);
  return { ...form, choices, counter: form.counter + 1 };
}

/** "1" true, "0" false, anything else keeps what the field held. */
function flagOf(value: unknown, current: boolean | null): boolean | null {
  const text = textOf(value);
  if (text === '1') return true;
  if (text === '0') return false;
  return current;
}

/** A text of the record, or what the field held when it is missing or null. */
function textOr(value: unknown, current: string): string {
  return value == null ? current : textOf(value);
}

/**
 * The fill with a quiz record: the rows start again from key 0; a null record only drops the
 * rows. Missing texts and flags keep the form's values.
 */
export function fillQuizForm(form: QuizForm, record: JsonFields | null): QuizForm {
  let next: QuizForm = { ...form, choices: new Map(), counter: 0 };
  if (record == null) return next;
  next = {
    ...next,
    quiz: textOr(record.quiz, next.quiz),
    answer: textOr(record.answer, next.answer),
    textAnswer: textOr(record.text_answer, next.textAnswer),
    textSelect: textOr(record.text_select, next.textSelect),
    textSort: textOr(record.text_sort, next.textSort),
    textSortAnswer: textOr(record.text_sort_answer, next.textSortAnswer),
    textSelectRandom: flagOf(record.text_select_random, next.textSelectRandom),
    textSortRandom: flagOf(record.text_sort_random, next.textSortRandom),
    textSelectOne: flagOf(record.text_select_one, next.textSelectOne),
    choiceRandom: flagOf(record.choice_random, next.choiceRandom),
    marubatu: flagOf(record.marubatu, next.marubatu),
    type: quizTypeOf(record),
  };
  const choices = Array.isArray(record.choices) ? record.choices : [];
  for (const item of choices) {
    const c = fieldsOf(item);
    next = addChoice(next, new Choice(intOf(c.id), textOf(c.choice), intOf(c.answer_flag) === 1));
  }
  if (choices.length === 0) next = addChoice(next);
  return { ...next, comment: textOr(record.comment, next.comment) };
}

export function changeChoice(
  form: QuizForm,
  key: number,
  change: Partial<Pick<Choice, 'choice' | 'answerFlg'>>,
): QuizForm {
  const c = form.choices.get(key);
  if (!c) return form;
  const choices = new Map(form.choices);
  choices.set(key, new Choice(c.id, change.choice ?? c.choice, change.answerFlg ?? c.answerFlg));
  return { ...form, choices };
}

/** The row moves up one place: text, id and mark change places with the row above. */
export function moveChoiceUp(form: QuizForm, key: number): QuizForm {
  const keys = [...form.choices.keys()];
  const at = keys.indexOf(key);
  if (at <= 0) return form;
  const above = keys[at - 1];
  const choices = new Map(form.choices);
  choices.set(above, form.choices.get(key)!);
  choices.set(key, form.choices.get(above)!);
  return { ...form, choices };
}

export function removeChoice(form: QuizForm, key: number): QuizForm {
  if (!form.choices.has(key)) return form;
  const choices = new Map(form.choices);
  choices.delete(key);
  return { ...form, choices };
}

/** A choice with a text asks before it goes. */
export function choiceNeedsConfirm(choice: Choice): boolean {
  return choice.choice !== '';
}

/** ○ or × pressed: the same answer again sets it back to unset. */
export function pressMarubatu(current: boolean | null, pressed: boolean): boolean | null {
  return current === pressed ? null : pressed;
}

/** A required part of the form that can be left empty, named after its field. */
export type RequiredPart = QuizText | 'choices' | 'choiceAnswer' | 'marubatu';

/** The required parts of the chosen type left empty: the ones to mark on the form. */
export function missingParts(form: QuizForm): readonly RequiredPart[] {
  const missing: RequiredPart[] = [];
  if (form.quiz === '') missing.push('quiz');
  const need = (key: QuizText) => form[key] === '' && missing.push(key);
  switch (form.type) {
    case QuizType.text:
      need('answer');
      break;
    case QuizType.textSelect:
      need('textAnswer');
      need('textSelect');
      break;
    case QuizType.textSort:
      need('textSortAnswer');
      need('textSort');
      break;
    case QuizType.choice: {
      const choices = [...form.choices.values()];
      if (!choices.some((c) => c.choice !== '')) missing.push('choices');
      if (!choices.some((c) => c.answerFlg)) missing.push('choiceAnswer');
      break;
    }
    case QuizType.marubatu:
      if (form.marubatu === null) missing.push('marubatu');
      break;
  }
  return missing;
}

/** The required fields of the chosen type are filled. */
export function validate(form: QuizForm): boolean {
  if (form.quiz === '') return false;
  switch (form.type) {
    case QuizType.text:
      return form.answer !== '';
    case QuizType.textSelect:
      return form.textAnswer !== '' && form.textSelect !== '';
    case QuizType.textSort:
      return form.textSortAnswer !== '' && form.textSort !== '';
    case QuizType.choice: {
      const choices = [...form.choices.values()];
      return choices.some((c) => c.choice !== '') && choices.some((c) => c.answerFlg);
    }
    case QuizType.marubatu:
      return form.marubatu !== null;
    default:
      return false;
  }
}

/** The record the save sends (the routine leaves out choices with an empty text). */
export function quizRecord(form: QuizForm): Quiz {
  const quiz = new Quiz();
  quiz.type = form.type;
  quiz.marubatu = form.marubatu;
  quiz.textSelectRandom = form.textSelectRandom;
  quiz.textSelectOne = form.textSelectOne;
  quiz.textSortRandom = form.textSortRandom;
  quiz.choiceRandom = form.choiceRandom;
  quiz.quiz = form.quiz;
  quiz.comment = form.comment;
  quiz.answer = form.answer;
  quiz.textAnswer = form.textAnswer;
  quiz.textSelect = form.textSelect;
  quiz.textSortAnswer = form.textSortAnswer;
  quiz.textSort = form.textSort;
  quiz.choices = new Map(form.choices);
  return quiz;
}
