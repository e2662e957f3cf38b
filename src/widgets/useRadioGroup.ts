// The keyboard side of a group of radio buttons, written once: the group is one Tab stop (the
// chosen button, or the first that can be chosen), the arrow keys choose the next or previous
// button and take the focus there, and Space presses the focused one as Enter does.
import { useRef } from 'react';

import { keyboard } from '@/platform/keyboard';
import type { KeyProps, Step } from '@/platform/keyboard.types';

export interface RadioProps extends KeyProps {
  ref: (node: unknown) => void;
  focusable: boolean;
  /** The browser's Tab stop: a pressable there is one unless told otherwise. */
  tabIndex: 0 | -1;
}

/** The index `step` away from `from`, going round, skipping what cannot be chosen. */
export function stepIndex(
  count: number,
  from: number,
  step: Step,
  enabled: (index: number) => boolean,
): number {
  for (let i = 1; i <= count; i++) {
    const at = (((from + step * i) % count) + count) % count;
    if (enabled(at)) return at;
  }
  return from;
}

/**
 * `press` is what Enter and Space do (a tap); `select` what an arrow key does on the button it
 * reaches (by default the same). Returns the props of the button at each index.
 */
export function useRadioGroup<T>(
  values: readonly T[],
  chosen: T | null | undefined,
  {
    press,
    select = press,
    enabled = () => true,
  }: { press: (value: T) => void; select?: (value: T) => void; enabled?: (value: T) => boolean },
): (index: number) => RadioProps {
  const nodes = useRef(new Map<number, unknown>());
  const chosenAt = values.findIndex((v) => v === chosen && enabled(v));
  const stop = chosenAt >= 0 ? chosenAt : values.findIndex((v) => enabled(v));
  return (index) => ({
    ref: (node) => {
      if (node == null) nodes.current.delete(index);
      else nodes.current.set(index, node);
    },
    focusable: index === stop,
    tabIndex: index === stop ? 0 : -1,
    ...keyboard.toggleKeys(
      () => press(values[index]),
      (step) => {
        const next = stepIndex(values.length, index, step, (i) => enabled(values[i]));
        if (next === index) return;
        select(values[next]);
        keyboard.focus(nodes.current.get(next));
      },
    ),
  });
}
