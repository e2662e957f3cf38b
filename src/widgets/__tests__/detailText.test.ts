/*
 * Pins down how a detail text is cut into plain and link pieces, and what each piece then does.
 * The pieces expected from splitDetailText are the kind of input given to isYoutubeLink and
 * linkAction, so a link keeps its trailing space until the tap.
 */
import { isYoutubeLink, linkAction, splitDetailText } from '@/widgets/detailText';

const P = (text: string) => ({ text, link: false });
const L = (text: string) => ({ text, link: true });

describe('splitDetailText', () => {
  // The space that ends a token stays in the link piece: 'a #クイズ b' gives 'a ', '#クイズ ' and 'b'.
  // Joined again, the pieces give the whole text, except in the marker row, where the marker drops
  // out.
  it.each([
    ['plain text', 'こんにちは 世界', [P('こんにちは 世界')]],
    ['hashtag between spaces keeps its space', 'a #クイズ b', [P('a '), L('#クイズ '), P('b')]],
    ['hashtag at the very end', '問題 #雑学', [P('問題 '), L('#雑学')]],
    ['hashtag before a line break is plain', '#雑学\n次の行', [P('#雑学\n次の行')]],
    ['hashtag before a line break mid-text is plain', '説明 #雑学\n次', [P('説明 #雑学\n次')]],
    ['hashtag before a final line break is plain', 'x #雑学\n', [P('x #雑学\n')]],
    ['ideographic space ends a token', '#漢字　です', [L('#漢字　'), P('です')]],
    [
      'a link on the next line after a plain hashtag',
      '#a\nhttps://e.com/x',
      [P('#a\n'), L('https://e.com/x')],
    ],
    [
      'repeated links are all links',
      'https://e.com/ a https://e.com/ b',
      [L('https://e.com/ '), P('a '), L('https://e.com/ '), P('b')],
    ],
    ['the marker inside the text splits there', 'ab-asdfewrr-cd', [P('ab'), P('cd')]],
    ['http (not https) stays plain', 'http://e.com/ x', [P('http://e.com/ x')]],
    ['a token with replacement patterns', '#$& x', [L('#$& '), P('x')]],
    ['empty text', '', []],
  ])('%s', (_name, text, pieces) => {
    expect(splitDetailText(text)).toEqual(pieces);
  });
});

describe('link pieces', () => {
  it.each([
    ['https://youtu.be/abc ', true],
    ['https://youtube.com/watch?v=1', true],
    ['https://www.youtube.com/watch?v=1', false],
    ['https://youtube.community/', false],
    ['#youtube', false],
  ])('%s shown as a video label: %s', (piece, yes) => {
    expect(isYoutubeLink(piece)).toBe(yes);
  });

  // The trailing space, ordinary or ideographic, is removed here, and a plain piece gives null.
  it.each([
    ['#クイズ ', { kind: 'search', word: '#クイズ' }],
    ['#漢字　', { kind: 'search', word: '#漢字' }],
    ['https://e.com/a ', { kind: 'open', url: 'https://e.com/a' }],
    ['plain', null],
  ])('tap on %j', (piece, action) => {
    expect(linkAction(piece)).toEqual(action);
  });
});
