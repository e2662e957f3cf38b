// The file format page: it explains the format with an example and carries a checker whose
// script, run as the browser runs it, reports a broken file's lines.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';
import vm from 'node:vm';

import { buildShared, type Service } from './helpers';

interface Note {
  line: number;
  reason: string;
}
interface Check {
  problems: Note[];
  notes: Note[];
  data: { title: string; quizzes: { quiz: string; answer: string; choices: unknown[] }[] } | null;
}

/** The page's reader, evaluated from the served script alone. */
function readerOf(page: string): (text: string) => Check {
  const match = /<script id="file-quiz-lib">([\s\S]*?)<\/script>/.exec(page);
  assert.ok(match, 'the page carries the reader script');
  // The script runs with an empty global object, so it has to work without document or window;
  // what it declares globally appears on this object.
  const context: Record<string, any> = {};
  vm.runInNewContext(match[1], context);
  // Objects made in another vm context have other prototypes, which strict deepEqual rejects. The
  // JSON round trip rebuilds them as plain objects of this one.
  return (text) => JSON.parse(JSON.stringify(context.KelmorFileQuiz.checkFile(text, '')));
}

describe('file format page', () => {
  let s: Service;
  let page: string;
  buildShared(async (x) => {
    ({ s } = x);
    const res = await s.call('GET', 'fileupload');
    assert.equal(res.status, 200);
    page = res.text;
  });

  it('explains the format with the example and offers the checker', () => {
    assert.match(page, /<h1>ファイル作成方法<\/h1>/);
    assert.match(page, /日本の首都は？,,,大阪,東京,京都/);
    assert.match(page, /<label for="file-input">/);
    assert.match(page, /<label for="file-text">/);
    assert.match(page, /id="check-result" role="status" aria-live="polite"/);
  });

  it('reads the example as two quizzes with no problem', () => {
    const example = /data-text="([^"]*)"/.exec(page)![1];
    const check = readerOf(page)(example);
    assert.deepEqual(check.problems, []);
    assert.equal(check.data?.title, '世界の首都');
    // The first quiz has a written answer and no choices; the second leaves the answer empty and
    // lists three choices.
    assert.deepEqual(
      check.data?.quizzes.map((q) => [q.quiz, q.answer, q.choices.length]),
      [
        ['フランスの首都は？', 'パリ', 0],
        ['日本の首都は？', '', 3],
      ],
    );
  });

  const broken: [string, string, number[]][] = [
    ['a header without a comma', 'タイトルだけ\nq,c,a', [1]],
    ['a line break after the header', 'T,D\n', [2]],
    ['a line break after the last flag line', 'T,D\nq,,,A\n,,,1\n', [4]],
    ['a question line of two cells', 'T,D\n問,解説\n', [2]],
    ['a missing flag line', 'T,D\nq,,,A,B', [3]],
    ['a flag line too short', 'T,D\nq,,,A,B\n,,,1', [3]],
    ['several problems at once', 'x\nq,c\n\nq,,,A,B\n,,,1\nok,,a\n\nq,,,A\n', [1, 2, 5, 9]],
  ];
  for (const [name, text, lines] of broken) {
    it(`reports ${name} by line and makes nothing`, () => {
      const check = readerOf(page)(text);
      assert.deepEqual(
        check.problems.map((p) => p.line),
        lines,
      );
      assert.ok(check.problems.every((p) => p.reason.length > 0));
      // One problem is enough to withhold the data, even when other quizzes in the text are well
      // formed.
      assert.equal(check.data, null);
    });
  }

  it('remarks on CR LF endings and a cut choice list, which still import', () => {
    const check = readerOf(page)('T,D\r\nq,,,赤,,青\r\n,,,1,,\r');
    assert.deepEqual(check.problems, []);
    assert.deepEqual(
      check.notes.map((n) => n.line),
      [1, 2, 2],
    );
    assert.match(check.notes.map((n) => n.reason).join('\n'), /CR/);
    assert.match(check.notes.map((n) => n.reason).join('\n'), /「青\[CR\]」/);
  });

  it('keeps the reader script from closing its element', () => {
    const script = /<script id="file-quiz-lib">([\s\S]*?)<\/script>/.exec(page)![1];
    // HTML ends a script element at its closing tag in whatever letter case, hence the
    // case-insensitive pattern.
    assert.doesNotMatch(script, /<\/script/i);
  });
});
