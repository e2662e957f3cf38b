// Splitting a user's text into plain pieces and link pieces (hashtags and https links).

/** A token: "#" or "https://", then as little as possible up to a space, an ideographic space
 * or the end of the whole text, never across a line break. */
const TOKEN = /(#|https:\/\/).*?( |$|　)/g;
export const MARKER = '-asdfewrr-';

/**
 * The video label: white on red in both modes, the red dark enough for white text of this
 * size (5.6 : 1).
 */
export const YOUTUBE_LABEL_COLOURS = { text: '#FFFFFF', fill: '#C62828' } as const;

export interface Piece {
  text: string;
  link: boolean;
}

/**
 * Every occurrence of each token is wrapped in markers, then the text is cut at them. A piece
 * is a link when it is one of the tokens: a piece that merely starts with "#" or "https://"
 * (a hashtag running into a line break at the start of the text or right after another
 * token) stays plain, as such a hashtag does anywhere else.
 */
export function splitDetailText(text: string): Piece[] {
  let working = text;
  const tokens = new Set<string>();
  for (const match of text.matchAll(TOKEN)) {
    const token = match[0];
    tokens.add(token);
    // split/join, not replaceAll: a token may hold "$&" and the like.
    working = working.split(token).join(MARKER + token + MARKER);
  }
  return working
    .split(MARKER)
    .filter((piece) => piece !== '')
    .map((piece) => ({ text: piece, link: tokens.has(piece) }));
}

const YOUTUBE = /^https:\/\/(youtube\.com|youtu\.be)\//;

/** A link to a video site page shows as a red " YouTube Movie " label. */
export function isYoutubeLink(piece: string): boolean {
  return YOUTUBE.test(piece);
}

export type LinkAction = { kind: 'open'; url: string } | { kind: 'search'; word: string } | null;

/** What a tap on a link piece does, once its spaces are gone. */
export function linkAction(piece: string): LinkAction {
  const target = piece.replace(/[ 　]/g, '');
  if (target.startsWith('https://')) return { kind: 'open', url: target };
  if (target.startsWith('#')) return { kind: 'search', word: target };
  return null;
}
