/** The client version the service compares with its own "version". */
export const CLIENT_VERSION = 14;

export const APP_TITLE = 'Kelmor';

export const QuizType = {
  marubatu: 'marubatu',
  choice: 'choice',
  text: 'text',
  textSelect: 'text_select',
  textSort: 'text_sort',
} as const;

export type QuizTypeKey = (typeof QuizType)[keyof typeof QuizType];

/** Category key → label, in the order categories are offered. */
export const categoryMap: ReadonlyMap<string, string> = new Map([
  ['trivia', '雑学'],
  ['math', '数学'],
  ['science', '理科'],
  ['english', '英語'],
  ['japanese', '国語'],
  ['society', '社会'],
  ['travel', '観光'],
]);

/** The label of a category key, or null for a key outside the seven. */
export function categoryLabel(key: string | null | undefined): string | null {
  return (key != null && categoryMap.get(key)) || null;
}

export const MyColors = {
  /** Page background: the lightest shade of material blue. */
  bgColor: '#E3F2FD',
  primary: '#2196F3',
  toastRed: '#F44336',
  darkGrey: '#424242',
  grey: '#9E9E9E',
  lightGrey: '#E0E0E0',
  lightBlue: '#03A9F4',
  blueGreyLight: '#ECEFF1',
  orange: '#FF9800',
  red: '#F44336',
} as const;
