// Whether the system asks for reduced motion (the phones' setting, the browser's
// prefers-reduced-motion); false until the answer arrives, and kept up to date.
import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

export function useReducedMotion(): boolean {
  const [reduced, setReduced] = useState(false);
  useEffect(() => {
    let open = true;
    AccessibilityInfo.isReduceMotionEnabled()
      .then((on) => open && setReduced(on))
      .catch(() => {});
    // The browser build hands back nothing where it cannot watch the setting.
    const sub = AccessibilityInfo.addEventListener('reduceMotionChanged', setReduced) as
      { remove(): void } | undefined;
    return () => {
      open = false;
      sub?.remove();
    };
  }, []);
  return reduced;
}
