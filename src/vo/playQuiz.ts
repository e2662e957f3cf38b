// The quiz record as the play screen reads it: every field typed, every missing or mistyped
// value read as empty, the type resolved once (old quizzes carry no "type").
import { fieldsOf, itemsOf, textOf, textOrNull } from '@/vo/json';

/** One entry of a choice quiz. */
export interface PlayChoice {
  /** The text shown. */
  text: string;
  /** The flag reads as the whole number 1; any other flag (0, absent, "x", 1.5) is a wrong choice. */
  right: boolean;
}

export interface PlayQuiz {
  /** The quiz id as text. */
  id: string;
  /** "marubatu", "choice", "text", "text_select", "text_sort", or any other text (unplayable). */
  type: string;
  quiz: string;
  comment: string | null;
  /** The text form of "marubatu": "1" ○ is right, "0" × is right, anything else neither. */
  marubatu: string;
  answer: string;
  textAnswer: string;
  textSelect: string;
  textSortAnswer: string;
  textSort: string;
  choices: readonly PlayChoice[];
  choiceRandom: boolean;
  textSelectRandom: boolean;
  textSelectOne: boolean;
  textSortRandom: boolean;
  /**
   * Whether the record names a picture: false only when it carries "quiz_img" as null or "";
   * a record without the key (the editor's preview) may still have one.
   */
  mayHavePicture: boolean;
}

/** A whole number from a number or a text of digits; anything else is null (1.5 too). */
function wholeOf(value: unknown): number | null {
  if (typeof value === 'number') return Number.isInteger(value) ? value : null;
  if (typeof value === 'string' && /^\s*[-+]?\d+\s*$/.test(value)) return parseInt(value, 10);
  return null;
}

// An option is on only for the number 1: "1", true and 1.0-as-text are all off.
const isOn = (value: unknown) => value === 1;

/** The type to play: "type" when present, else "choice" without an "answer" and "text" with one. */
export function resolvedType(record: unknown): string {
  const map = fieldsOf(record);
  if (map.type == null) return map.answer == null ? 'choice' : 'text';
  return textOf(map.type);
}

export function playQuizOf(record: unknown): PlayQuiz {
  const map = fieldsOf(record);
  return {
    id: textOf(map.id),
    type: resolvedType(map),
    quiz: textOf(map.quiz),
    comment: textOrNull(map.comment),
    marubatu: textOf(map.marubatu),
    answer: textOf(map.answer),
    textAnswer: textOf(map.text_answer),
    textSelect: textOf(map.text_select),
    textSortAnswer: textOf(map.text_sort_answer),
    textSort: textOf(map.text_sort),
    choices: itemsOf(map.choices).map((entry) => {
      const choice = fieldsOf(entry);
      return { text: textOf(choice.choice), right: wholeOf(choice.answer_flag) === 1 };
    }),
    choiceRandom: isOn(map.choice_random),
    textSelectRandom: isOn(map.text_select_random),
    textSelectOne: isOn(map.text_select_one),
    textSortRandom: isOn(map.text_sort_random),
    mayHavePicture: !('quiz_img' in map) || (map.quiz_img != null && map.quiz_img !== ''),
  };
}
