import type { Appearance } from '@/platform/appearance.types';

const FONT_STACK =
  '"Hiragino Sans", "Hiragino Kaku Gothic ProN", "Noto Sans JP", "Noto Sans CJK JP", ' +
  '"Yu Gothic", YuGothic, Meiryo, sans-serif';

// Text elements carry dir="auto"; those whose own style names a font (icon fonts, a screen's
// choice) carry a generated fontFamily class and keep it. Inline styles win over this rule too.
const CSS = `html, body { font-family: ${FONT_STACK}; }
[dir="auto"]:not([class*="r-fontFamily-"]) { font-family: ${FONT_STACK}; }`;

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
