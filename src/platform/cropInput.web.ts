// The crop screen in the browser: the wheel zooms about the pointer, arrow keys move the
// picture and + / - zoom, while the screen is the one shown.
import { useEffect, useLayoutEffect, useRef } from 'react';

import { cropKeyOf, type UseCropKeys, type UseCropWheel } from '@/platform/cropInput.types';

export const useCropWheel: UseCropWheel = (ref, onWheel) => {
  const latest = useRef(onWheel);
  useLayoutEffect(() => {
    latest.current = onWheel;
  });
  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return;
    const listener = (e: WheelEvent) => {
      e.preventDefault();
      const box = node.getBoundingClientRect();
      // Lines and pages are turned into points, so every mouse zooms at about the same pace.
      const unit = e.deltaMode === 1 ? 16 : e.deltaMode === 2 ? box.height : 1;
      latest.current(e.deltaY * unit, e.clientX - box.left, e.clientY - box.top);
    };
    // Not passive: the page must not scroll while the picture zooms.
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [ref]);
};

export const useCropKeys: UseCropKeys = (active, onKey) => {
  const latest = useRef(onKey);
  useLayoutEffect(() => {
    latest.current = onKey;
  });
  useEffect(() => {
    if (!active || typeof window === 'undefined') return;
    const listener = (e: KeyboardEvent) => {
      if (e.altKey || e.ctrlKey || e.metaKey) return;
      const target = e.target as HTMLElement | null;
      if (target && /^(INPUT|TEXTAREA|SELECT)$/.test(target.tagName)) return;
      const key = cropKeyOf(e.key);
      if (!key) return;
      e.preventDefault();
      latest.current(key);
    };
    window.addEventListener('keydown', listener);
    return () => window.removeEventListener('keydown', listener);
  }, [active]);
};
