// The service's own web pages: plain HTML, Japanese, phone-sized, light or dark as the device
// is, no outside resources.

export function escapeHtml(value: string): string {
  // The ampersand goes first; replaced later, it would also hit the entities made here and turn
  // "&lt;" into "&amp;lt;". Both kinds of quote are covered, so the result also fits inside a
  // quoted attribute.
  return value
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Tagged template that escapes every interpolated value unless it is already Html. */
export class Html {
  /**
   * Wrapping a string here marks it as finished markup, and nothing escapes it afterwards.
   */
  constructor(readonly value: string) {}
  toString(): string {
    return this.value;
  }
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((v, i) => {
    // There is always one more literal piece than there are values, so strings[i + 1] exists. For
    // html`<b>${x}</b>` with x = "a<b", out grows from "<b>" to "<b>a&lt;b</b>".
    out += render(v) + strings[i + 1];
  });
  return new Html(out);
}

function render(v: unknown): string {
  if (v instanceof Html) return v.value;
  // Items are rendered one by one and joined without a separator, so a list of Html rows stays
  // markup while plain strings in it are escaped.
  if (Array.isArray(v)) return v.map(render).join('');
  // Lets a template write a condition followed by && and some markup. Only these three values
  // vanish: 0 prints as "0" and true as "true".
  if (v === null || v === undefined || v === false) return '';
  return escapeHtml(String(v));
}

const STYLE = `
*{box-sizing:border-box}
body{margin:0;font-family:"Noto Sans CJK JP","Hiragino Sans","Yu Gothic",sans-serif;color:#212121;background:#E3F2FD;line-height:1.7}
header{background:#2196F3;color:#fff;padding:12px 16px;font-weight:bold;font-size:18px}
header a{color:#fff;text-decoration:none}
main{max-width:640px;margin:0 auto;padding:16px}
.card{background:#fff;border-radius:8px;padding:16px 18px;margin-bottom:16px;box-shadow:0 1px 3px rgba(0,0,0,.12)}
h1{font-size:20px;margin:0 0 12px}
h2{font-size:16px;margin:20px 0 6px;color:#1565C0}
p,li{font-size:15px}
a{color:#1976D2}
label{display:block;font-size:14px;margin:12px 0 4px;color:#424242}
input,textarea{width:100%;font-size:16px;padding:10px;border:1px solid #BDBDBD;border-radius:6px;background:#fff}
textarea{min-height:140px}
button{margin-top:18px;width:100%;font-size:16px;padding:12px;border:0;border-radius:24px;background:#2196F3;color:#fff;font-weight:bold}
.error{background:#FFEBEE;color:#C62828;border-radius:6px;padding:10px 12px;font-size:14px}
.notice{background:#E8F5E9;color:#2E7D32;border-radius:6px;padding:10px 12px;font-size:14px}
.hint{color:#757575;font-size:13px}
pre{background:#FAFAFA;border:1px solid #E0E0E0;border-radius:6px;padding:10px;overflow-x:auto;font-size:13px}
nav.links{font-size:14px;text-align:center;color:#757575}
nav.links a{margin:0 6px}
table{border-collapse:collapse;width:100%;font-size:14px}
td,th{border:1px solid #E0E0E0;padding:6px;text-align:left}
html.in-app body>header{display:none}
@media (prefers-color-scheme: dark){
body{background:#121212;color:#E0E0E0}
header{background:#0D47A1}
.card{background:#1E1E1E;box-shadow:none}
h2,a{color:#90CAF9}
label{color:#E0E0E0}
input,textarea{background:#2C2C2C;color:#E0E0E0;border-color:#616161}
button{background:#90CAF9;color:#0D47A1}
.error{background:#3B1F1F;color:#EF9A9A}
.notice{background:#1B3320;color:#A5D6A7}
.hint,nav.links{color:#B0B0B0}
pre{background:#2C2C2C;border-color:#3A3A3A}
td,th{border-color:#3A3A3A}
}
`;

function frameScript(origins: string[]): string {
  // The page's address (a reset link holds its secret) goes only to the app's own origins: a
  // message to any other parent is dropped by the browser.
  // JSON inside a script element: "<" is escaped so no text can close the element.
  const list = JSON.stringify(origins).replace(/</g, '\\u003c');
  // Inside the app (its frame, or a phone's web view, which marks the page itself) the app's
  // own bar names the page: the page's header is hidden, before anything is drawn.
  return `(function(){var allowed=${list};
if(window.parent!==window){document.documentElement.classList.add('in-app');allowed.forEach(function(o){window.parent.postMessage({kelmor:'page',href:location.href},o);});}
window.addEventListener('message',function(e){if(allowed.indexOf(e.origin)<0)return;var d=e.data;if(d&&d.kelmor==='back'){history.back();}});
})();`;
}

export interface PageOptions {
  title: string;
  body: Html;
  origins: string[];
}

export function page({ title, body, origins }: PageOptions): string {
  return `<!DOCTYPE html>
<html lang="ja">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="color-scheme" content="light dark">
<title>${escapeHtml(title)} | Kelmor</title>
<style>${STYLE}</style>
<script>${frameScript(origins)}</script>
</head>
<body>
<header><a href="/">Kelmor</a></header>
<main>
${body.value}
<nav class="links"><a href="/userpolicy">利用規約</a>・<a href="/privacypolicy">プライバシーポリシー</a>・<a href="/contact">お問い合わせ</a></nav>
</main>
</body>
</html>`;
}
