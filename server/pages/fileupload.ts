// The help page on the quiz import file: the format with an example, and a checker that reads a
// pasted or chosen file in the browser with the app's own reader (src/vo/file_quiz.ts, built
// into the page's script when the page is first served) and lists each problem by line.
import fs from 'node:fs';
import path from 'node:path';

import { transformSync } from 'esbuild';

import { PROJECT_ROOT } from '../settings';
import { Html, html } from './layout';

/**
 * The path starts from PROJECT_ROOT and not from the working directory, and it points at
 * TypeScript source that is read while the service runs. The file has to be present beside the
 * running server; if it is moved without changing this path, building the page throws in
 * readFileSync.
 */
export const FILE_QUIZ_SOURCE = path.join(PROJECT_ROOT, 'src', 'vo', 'file_quiz.ts');

/** The global name under which the page's script exposes the reader. */
export const LIB_NAME = 'KelmorFileQuiz';

const EXAMPLE = [
  '世界の首都,首都を答えるクイズです',
  'フランスの首都は？,セーヌ川が流れます,パリ',
  '',
  '日本の首都は？,,,大阪,東京,京都',
  ',,,,1,',
];

/** Text inside a script element: nothing in it may close the element or open a comment. */
function scriptSafe(code: string): string {
  // A browser ends a script element at the first closing tag it finds, even inside a string
  // literal. "</script" becomes "<\/script", and JavaScript drops that backslash when it reads the
  // string, so the value stays the same. $1 puts back the letters as they were written, because
  // the match ignores case. This works for text that stands in string literals; it does not make
  // arbitrary markup fit for a script element.
  return code.replace(/<\/(script)/gi, '<\\/$1').replace(/<!--/g, '<\\!--');
}

/** The app's reader as a browser script that defines `KelmorFileQuiz`. */
export function fileQuizScript(): string {
  // This read and the transform after it are synchronous and hold up the thread while they run.
  // That is acceptable because fileUploadBody keeps the result and does not come here again after
  // a success.
  const source = fs.readFileSync(FILE_QUIZ_SOURCE, 'utf8');
  // transformSync converts this one file and does not bundle. Type-only imports disappear, but an
  // import of a value would stay as a call the browser cannot resolve, so the reader must stand on
  // its own. The iife format with globalName declares a top-level variable holding the exports,
  // which PAGE_SCRIPT finds on window and calls as lib.checkFile. The target lowers newer syntax
  // only; it adds no missing library functions.
  const { code } = transformSync(source, {
    loader: 'ts',
    format: 'iife',
    globalName: LIB_NAME,
    target: 'es2017',
  });
  // The escaping comes last, on the generated code: esbuild prints string literals anew, so
  // escapes written in the source may not survive the transform.
  return scriptSafe(code);
}

// The page's own behaviour: read the file or the text area, run the check, draw the report with
// text nodes only (a file's text never becomes markup).
const PAGE_SCRIPT = `(function(){
var lib=window.${LIB_NAME};
var area=document.getElementById('file-text');
var input=document.getElementById('file-input');
var out=document.getElementById('check-result');
var chosen=null;
function el(tag,cls,text){var e=document.createElement(tag);if(cls)e.className=cls;if(text!=null)e.textContent=text;return e;}
function shown(s){return s.replace(/\\r/g,'[CR]');}
function lineList(items,cls){var ul=el('ul',cls);items.forEach(function(n){ul.appendChild(el('li',null,n.line+'行目: '+n.reason));});return ul;}
function render(check){
  out.textContent='';
  if(check.problems.length>0){
    out.appendChild(el('p','error','取り込めません。問題が'+check.problems.length+'件あります。'));
    out.appendChild(lineList(check.problems,'problems'));
  }else{
    var d=check.data;
    out.appendChild(el('p','notice','取り込めます。非公開のタイトルが1つ、クイズが'+d.quizzes.length+'問できます。'));
    var t=el('dl','made');
    t.appendChild(el('dt',null,'タイトル'));t.appendChild(el('dd',null,shown(d.title)));
    t.appendChild(el('dt',null,'説明'));t.appendChild(el('dd',null,shown(d.detail)));
    out.appendChild(t);
    var ol=el('ol','quizzes');
    d.quizzes.forEach(function(q){
      var li=el('li');
      li.appendChild(el('span','kind',q.answer!==''?'記述式':'選択式'));
      li.appendChild(document.createTextNode(' '+shown(q.quiz)));
      if(q.answer!==''){li.appendChild(el('div','hint','答え: '+shown(q.answer)));}
      else{
        var right=q.choices.filter(function(c){return c.answer_flag===1;}).map(function(c){return shown(c.choice);});
        li.appendChild(el('div','hint','選択肢: '+(q.choices.length?q.choices.map(function(c){return shown(c.choice);}).join('、'):'なし')));
        li.appendChild(el('div','hint','正解: '+(right.length?right.join('、'):'なし')));
      }
      ol.appendChild(li);
    });
    out.appendChild(ol);
  }
  if(check.notes.length>0){
    out.appendChild(el('h3',null,'注意'));
    out.appendChild(lineList(check.notes,'notes'));
  }
}
function check(text){render(lib.checkFile(text,''));}
document.getElementById('check-button').addEventListener('click',function(){check(chosen!==null?chosen:area.value);});
document.getElementById('example-button').addEventListener('click',function(){chosen=null;area.value=document.getElementById('example').getAttribute('data-text');check(area.value);});
area.addEventListener('input',function(){chosen=null;});
input.addEventListener('change',function(){
  var f=input.files&&input.files[0];if(!f)return;
  f.arrayBuffer().then(function(buf){
    var text;
    try{text=new TextDecoder('utf-8',{fatal:true}).decode(buf);}
    catch(e){chosen=null;out.textContent='';out.appendChild(el('p','error','取り込めません。ファイルがUTF-8のテキストではありません。'));return;}
    // The text area turns CR LF into LF; the check reads the file as it is.
    chosen=text;area.value=text;check(text);
  });
});
})();`;

/**
 * This sheet stands in the page body, after the shared one in the head, so for selectors of equal
 * weight, such as body or input, the rules here win. The dark block relies on that and also has to
 * come last within this sheet, because a media query adds no weight of its own.
 */
const PAGE_STYLE = `
.cells td:first-child{width:3em;text-align:right;color:#616161}
.problems li{color:#C62828}
.kind{display:inline-block;font-size:12px;border-radius:10px;padding:0 8px;background:#E3F2FD;color:#0D47A1}
dl.made dt{font-size:13px;color:#616161}dl.made dd{margin:0 0 6px}
.check-actions{display:flex;gap:8px;flex-wrap:wrap}
.check-actions button{width:auto;flex:1;min-height:48px}
button.secondary{background:#fff;color:#1565C0;border:1px solid #1565C0}
input[type=file]{min-height:48px}
button:focus-visible,input:focus-visible,textarea:focus-visible{outline:3px solid #FF9800;outline-offset:2px}
@media (prefers-color-scheme: dark){
body{background:#121212;color:#E0E0E0}header{background:#0D47A1}
.card{background:#1E1E1E;box-shadow:none}h2{color:#90CAF9}a{color:#90CAF9}label{color:#E0E0E0}
.hint,.cells td:first-child,dl.made dt,nav.links{color:#B0B0B0}
pre{background:#2C2C2C;border-color:#3A3A3A}td,th{border-color:#3A3A3A}
input,textarea{background:#2C2C2C;color:#E0E0E0;border-color:#616161}
button{background:#90CAF9;color:#0D47A1}button.secondary{background:#1E1E1E;color:#90CAF9;border-color:#90CAF9}
.error{background:#3B1F1F;color:#EF9A9A}.problems li{color:#EF9A9A}.notice{background:#1B3320;color:#A5D6A7}
.kind{background:#0D47A1;color:#E3F2FD}
}`;

/**
 * Holds the finished script for the life of the process; null means it has not been built yet. A
 * change to the reader's source shows on the page only after a restart.
 */
let lib: string | null = null;

/** The page body; the reader is built once, on the first request. */
export function fileUploadBody(): Html {
  // If the build throws, the assignment does not happen and lib stays null, so the next request
  // tries again.
  lib ??= fileQuizScript();
  // Joined with no line break at the end: one more would add an empty line after the row of right
  // answers, which would be read as a question row and refused.
  const exampleText = EXAMPLE.join('\n');
  // The ids and the data-text attribute are what PAGE_SCRIPT looks up, so both sides change
  // together. The example's line breaks survive in the attribute, and its text is escaped like
  // other values. The order at the end matters: the reader's script defines the global that
  // PAGE_SCRIPT reads as soon as it starts, and both stand after the elements because the handlers
  // are attached at once.
  return html`<style>
      ${rawText(PAGE_STYLE)}
    </style>
    <div class="card">
      <h1>ファイル作成方法</h1>
      <p>
        テキストファイル（UTF-8、カンマ区切り）から、タイトルとクイズをまとめて取り込めます。取り込んだタイトルは非公開で作られます。結果（点数ごとのメッセージ）、画像、カテゴリーは取り込んだあとにアプリで設定してください。
      </p>
      <h2>1行目: タイトル</h2>
      <p><code>タイトル名,説明</code>（カンマが1つ必要です）</p>
      <h2>2行目から: 問題の行と正解の行の2行ずつ</h2>
      <p>問題の行は <code>問題文,解説,答え</code> です（解説は空でもかまいません）。</p>
      <ul>
        <li>
          答えを書くと<strong>記述式</strong>のクイズになります。次の行は読まれません（空の行でかまいません）。
        </li>
        <li>
          答えを空にすると<strong>選択式</strong>になり、4列目から選択肢を並べます。選択肢は最初の空のセルまでです。
        </li>
        <li>
          選択式の次の行は正解の行です。選択肢と同じ列に何か書くと（1、○など何でも）その選択肢が正解、空なら不正解です。選択肢の列までカンマが必要です。
        </li>
      </ul>
      <h2>例</h2>
      <table class="cells" id="example" data-text="${exampleText}">
        <tbody>
          ${EXAMPLE.map(
            (line, i) =>
              html`<tr>
                <td>${i + 1}</td>
                <td><code>${line}</code></td>
              </tr>`,
          )}
        </tbody>
      </table>
      <p>
        タイトル「世界の首都」に、答えが「パリ」の記述式クイズと、「大阪」「東京」「京都」から「東京」を選ぶ選択式クイズができます。
      </p>
      <h2>気をつけること</h2>
      <ul>
        <li>カンマと改行は文の中に使えません。引用符（"）も文字としてそのまま取り込まれます。</li>
        <li>
          最後の正解の行のあとに改行を入れないでください（空の行が問題の行として読まれ、取り込めません）。記述式の問題で終わるときは、改行があってもかまいません。
        </li>
        <li>
          改行はLFにしてください。CR
          LFのファイルでは、各行の最後のセルにCRが付き、最後の列の選択肢がいつも正解になります。
        </li>
      </ul>
    </div>
    <div class="card">
      <h2>取り込む前にチェックする</h2>
      <p>
        ファイルを選ぶか、内容を貼り付けて「チェックする」を押してください。ファイルはこの画面の中で読むだけで、送信されません。
      </p>
      <label for="file-input">ファイルを選ぶ</label>
      <input id="file-input" type="file" />
      <label for="file-text">ファイルの内容</label>
      <textarea id="file-text" spellcheck="false"></textarea>
      <div class="check-actions">
        <button type="button" id="check-button">チェックする</button>
        <button type="button" class="secondary" id="example-button">例をチェックする</button>
      </div>
      <div id="check-result" role="status" aria-live="polite"></div>
    </div>
    <script id="file-quiz-lib">
      ${rawText(lib)};
    </script>
    <script>
      ${rawText(PAGE_SCRIPT)};
    </script>`;
}

/** Style and script text, already safe for its element. */
function rawText(text: string): Html {
  // Browsers do not decode entities inside style and script elements, so escaping would break the
  // code: "a&&b" would arrive as "a&amp;&amp;b". Pass only this module's constants or the output
  // of scriptSafe, never text from a request.
  return new Html(text);
}
