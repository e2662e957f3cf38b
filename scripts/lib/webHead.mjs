// What the exported web page's head gets beyond Expo's template, once the build's service base
// URL is known (package.json's build:web, the browser tests and the benches all add it; a bench
// measuring another copy of the app takes that copy's own, if it has one):
//   addHead(outDir, baseUrl)  into outDir/index.html: a preconnect to the service's origin
//                             (the version request and the first pictures then find a
//                             connection ready instead of opening one after the scripts have
//                             run), and the body's margin taken off before any style is loaded
//                             (the browser's 8 px would shift the whole page when the app's
//                             styles arrive).
// `node --import tsx scripts/lib/webHead.mjs <outDir>` does the same from a shell, with the base
// URL the build settings give (KELMOR_BASE_URL or its default).
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const MARK = 'data-kelmor-head';

/** The lines to add for a service at baseUrl. */
export function headLines(baseUrl) {
  const origin = new URL(baseUrl).origin;
  return [
    `<style ${MARK}>body{margin:0}</style>`,
    // The requests of the app's code go without credentials (a connection of their own), the
    // pictures with: one preconnect for each.
    `<link rel="preconnect" href="${origin}" crossorigin ${MARK} />`,
    `<link rel="preconnect" href="${origin}" ${MARK} />`,
  ];
}

export function addHead(outDir, baseUrl) {
  const file = path.join(outDir, 'index.html');
  const html = readFileSync(file, 'utf8');
  if (html.includes(MARK)) return; // already there (an export into the same folder)
  const at = html.indexOf('</head>');
  if (at < 0) throw new Error(`${file}: no </head>`);
  const lines = headLines(baseUrl)
    .map((l) => `    ${l}\n`)
    .join('');
  writeFileSync(file, `${html.slice(0, at).trimEnd()}\n${lines}  ${html.slice(at)}`);
}

/** As addHead, by the rules of the copy of the app in appDir (none if it has no such step). */
export async function addAppHead(appDir, outDir, baseUrl) {
  const own = path.join(appDir, 'scripts', 'lib', 'webHead.mjs');
  if (!existsSync(own)) return;
  const { addHead: theirs } = await import(pathToFileURL(own).href);
  theirs(outDir, baseUrl);
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  const [outDir] = process.argv.slice(2);
  if (!outDir) {
    console.error('usage: node --import tsx scripts/lib/webHead.mjs <outDir>');
    process.exit(2);
  }
  const { readBuildConfig } = await import('../../src/buildConfig.ts');
  addHead(outDir, readBuildConfig(process.env).baseUrl);
}
