import type { Appearance } from '@/platform/appearance.types';

const FONT_STACK =
  '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Noto Sans JP", "Noto Sans CJK JP", ' +
  '"Yu Gothic", YuGothic, Meiryo, sans-serif';

// The page's own font. Components that name no font keep react-native-web's system stack; with
// the page in Japanese, the browser draws their Japanese with the platform's Japanese font
// (Hiragino on Apple devices, Yu Gothic or Meiryo on Windows, Noto Sans CJK elsewhere). The
// theme and the shell's own bars name the full stack.
const CSS = `html, body { font-family: ${FONT_STACK}; }`;

export const appearance: Appearance = {
  fontFamily: FONT_STACK,
  install() {
    if (typeof document === 'undefined' || document.getElementById('kelmor-font')) return;
    const style = document.createElement('style');
    style.id = 'kelmor-font';
    style.textContent = CSS;
    document.head.appendChild(style);
    document.documentElement.lang = 'ja';
  },
};
