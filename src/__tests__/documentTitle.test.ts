// The browser tab's title, by the screen's title option and its route.
import { documentTitleOf } from '@/documentTitle';

// A usable title gets the app's name appended. Without one, some tabs fall back to a label of
// their own, and everything else shows the bare name. A title equal to the app's name is not
// doubled.
it.each([
  ['a title page', '世界の首都', 'QuizDisplay', '世界の首都 – Kelmor'],
  ['the search screen', '検索', 'Search', '検索 – Kelmor'],
  ['the front tab', undefined, 'HomeQuiz', 'Kelmor'],
  ['the search tab', undefined, 'HomeSearch', '見つける – Kelmor'],
  ['the account tab', undefined, 'HomeAccount', 'アカウント – Kelmor'],
  ['a title page still loading', '', 'QuizDisplay', 'Kelmor'],
  ['the home screen itself', 'Kelmor', 'Home', 'Kelmor'],
  ['a title of spaces', '  ', 'Feed', 'Kelmor'],
  ['a title that is no text', 42, 'Feed', 'Kelmor'],
  ['no route at all', undefined, undefined, 'Kelmor'],
])('%s: %j on %s → %s', (_, title, route, expected) => {
  // The title may be of any type: the number 42 counts as no title.
  expect(documentTitleOf(title, route)).toBe(expected);
});
