// The arrow keys' walk through a radio group: round the ends, past what cannot be chosen.
import { stepIndex } from '@/widgets/useRadioGroup';

const all = () => true;

it.each([
  ['forward', 6, 0, 1, all, 1],
  ['back from the first goes to the last', 6, 0, -1, all, 5],
  ['forward from the last goes to the first', 6, 5, 1, all, 0],
  // The quiz types: the sixth button ("準備中") cannot be chosen.
  ['past a button that cannot be chosen', 6, 4, 1, (i: number) => i !== 5, 0],
  ['back past it', 6, 0, -1, (i: number) => i !== 5, 4],
  ['nowhere to go', 3, 1, 1, (i: number) => i === 1, 1],
] as const)('%s', (_name, count, from, step, enabled, expected) => {
  expect(stepIndex(count, from, step, enabled)).toBe(expected);
});
