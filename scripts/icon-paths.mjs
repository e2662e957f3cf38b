#!/usr/bin/env node
// `node scripts/icon-paths.mjs`: writes src/platform/iconPaths.ts, the outlines of the glyphs the
// app draws, read from the two icon fonts in node_modules. The web draws them as inline SVG, so
// no icon font and no glyph map is fetched at start. Add a name to GLYPHS and run it again.
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { root } from './lib/procs.mjs';

/**
 * Both the font files and the JSON glyph maps are read from below this folder, so each key of
 * GLYPHS must match a file name in its Fonts and glyphmaps folders.
 */
const VENDOR = path.join(
  root,
  'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons',
);

// Every glyph in use, by set: screens, paper's own controls (checkbox, menu, text field, dialog).
const GLYPHS = {
  MaterialCommunityIcons: [
    'account',
    'account-circle',
    'arrow-expand-horizontal',
    'arrow-expand-vertical',
    'arrow-left',
    'arrow-right',
    'arrow-up',
    'backup-restore',
    'book-open-variant',
    'bookshelf',
    'check',
    'checkbox-blank-outline',
    'checkbox-marked',
    'chevron-down',
    'chevron-left',
    'chevron-right',
    'chevron-up',
    'close',
    'close-circle-outline',
    'delete',
    'dots-vertical',
    'earth',
    'email-outline',
    'heart',
    'history',
    'lock-outline',
    'magnify',
    'magnify-minus-outline',
    'magnify-plus-outline',
    'menu',
    'menu-down',
    'minus-box',
    'pencil',
    'play',
    'play-circle-outline',
    'plus',
    'radiobox-blank',
    'radiobox-marked',
    'replay',
    'send',
    'share-variant',
    'star',
    'star-outline',
    'swap-vertical',
    'eye',
    'eye-off',
    'link-variant',
    'forum-outline',
    'shield-lock-outline',
    'file-document-outline',
    'image-plus',
  ],
  MaterialIcons: ['account-circle', 'arrow-back-ios', 'create', 'play-arrow', 'search'],
};

// ---- a small TrueType reader: cmap (formats 4 and 12), loca, glyf (simple and composite) ----

function tables(buf) {
  // The table directory starts at byte 12 with 16 bytes per record: a four-letter tag, then the
  // table's position at +8, counted from the start of the file.
  const count = buf.readUInt16BE(4);
  const out = {};
  for (let i = 0; i < count; i++) {
    const at = 12 + i * 16;
    out[buf.toString('latin1', at, at + 4)] = buf.readUInt32BE(at + 8);
  }
  return out;
}

/**
 * Returns a lookup from code point to glyph index, or null when the font has neither format.
 * Format 12 wins wherever it is listed, because format 4 holds only 16-bit values and can't reach
 * code points above 0xFFFF.
 */
function cmapOf(buf, t) {
  const base = t.cmap;
  const n = buf.readUInt16BE(base + 2);
  let best = null;
  for (let i = 0; i < n; i++) {
    const off = base + buf.readUInt32BE(base + 4 + i * 8 + 4);
    const format = buf.readUInt16BE(off);
    if (format === 12) return (cp) => format12(buf, off, cp);
    if (format === 4 && best === null) best = (cp) => format4(buf, off, cp);
  }
  return best;
}

function format4(buf, off, cp) {
  const segX2 = buf.readUInt16BE(off + 6);
  const ends = off + 14;
  // The extra 2 steps over a padding word between the end codes and the start codes.
  const starts = ends + segX2 + 2;
  const deltas = starts + segX2;
  const ranges = deltas + segX2;
  for (let i = 0; i < segX2 / 2; i++) {
    // Segments are sorted by end code, so the first one ending at or after cp is the only
    // candidate; if cp lies before its start, the font lacks it.
    if (cp > buf.readUInt16BE(ends + i * 2)) continue;
    const start = buf.readUInt16BE(starts + i * 2);
    if (cp < start) return 0;
    const delta = buf.readInt16BE(deltas + i * 2);
    const range = buf.readUInt16BE(ranges + i * 2);
    // The sum wraps at 16 bits: code 0xE000 with delta 0x2001 gives 0x10001, masked to glyph 1.
    if (range === 0) return (cp + delta) & 0xffff;
    // The range offset counts bytes from its own position in the array, not from the start of the
    // table.
    const g = buf.readUInt16BE(ranges + i * 2 + range + (cp - start) * 2);
    return g === 0 ? 0 : (g + delta) & 0xffff;
  }
  return 0;
}

function format12(buf, off, cp) {
  const groups = buf.readUInt32BE(off + 12);
  for (let i = 0; i < groups; i++) {
    const at = off + 16 + i * 12;
    const start = buf.readUInt32BE(at);
    if (cp >= start && cp <= buf.readUInt32BE(at + 4)) return buf.readUInt32BE(at + 8) + cp - start;
  }
  return 0;
}

/**
 * A glyph's length is the gap between neighbouring loca entries, so two equal ones mean it has no
 * outline. The short form stores half the offset, so a stored 50 means byte 100.
 */
function glyphOffset(buf, t, index) {
  const long = buf.readInt16BE(t.head + 50) === 1;
  const at = long
    ? [buf.readUInt32BE(t.loca + index * 4), buf.readUInt32BE(t.loca + index * 4 + 4)]
    : [buf.readUInt16BE(t.loca + index * 2) * 2, buf.readUInt16BE(t.loca + index * 2 + 2) * 2];
  return at[0] === at[1] ? null : t.glyf + at[0];
}

/** The contours of a glyph as lists of { x, y, on }. */
function contours(buf, t, index, dx = 0, dy = 0) {
  const off = glyphOffset(buf, t, index);
  if (off === null) return [];
  const n = buf.readInt16BE(off);
  // A negative contour count marks a glyph built from other glyphs; its component records follow
  // the 10-byte header.
  if (n < 0) return composite(buf, t, off + 10, dx, dy);
  const ends = [];
  for (let i = 0; i < n; i++) ends.push(buf.readUInt16BE(off + 10 + i * 2));
  const points = n ? ends[n - 1] + 1 : 0;
  let p = off + 10 + n * 2;
  // Steps over the hinting instructions, which sit between the contour ends and the flags.
  p += 2 + buf.readUInt16BE(p);
  const flags = [];
  while (flags.length < points) {
    const f = buf[p++];
    flags.push(f);
    // Bit 8 means the next byte says how many more times this flag repeats.
    if (f & 8) for (let r = buf[p++]; r > 0; r--) flags.push(f);
  }
  // Coordinates are stored as differences. With the short bit set, one byte follows and the same
  // bit gives its sign; without it, the same bit means no change and no bytes. So +10, unchanged,
  // -4 yields 10, 10, 6.
  const read = (short, same) => {
    const xs = [];
    let v = 0;
    for (const f of flags) {
      if (f & short) v += f & same ? buf[p++] : -buf[p++];
      else if (!(f & same)) v += buf.readInt16BE((p += 2) - 2);
      xs.push(v);
    }
    return xs;
  };
  // All x values precede the y values and both calls advance the shared p, so this order must
  // stay.
  const xs = read(2, 16);
  const ys = read(4, 32);
  const out = [];
  let from = 0;
  for (const end of ends) {
    const c = [];
    for (let i = from; i <= end; i++)
      c.push({ x: xs[i] + dx, y: ys[i] + dy, on: (flags[i] & 1) === 1 });
    out.push(c);
    from = end + 1;
  }
  return out;
}

function composite(buf, t, p, dx, dy) {
  const out = [];
  for (;;) {
    const flags = buf.readUInt16BE(p);
    const index = buf.readUInt16BE(p + 2);
    p += 4;
    let x;
    let y;
    if (flags & 1) [x, y, p] = [buf.readInt16BE(p), buf.readInt16BE(p + 2), p + 4];
    else [x, y, p] = [buf.readInt8(p), buf.readInt8(p + 1), p + 2];
    // Scale data takes 2, 4 or 8 bytes and must be stepped over for p to land on the next
    // component.
    if (flags & 8) p += 2;
    else if (flags & 0x40) p += 4;
    else if (flags & 0x80) p += 8;
    // Offsets add up through the recursion, so a component that is itself composite lands in the
    // right place.
    out.push(...contours(buf, t, index, dx + x, dy + y));
    if (!(flags & 0x20)) return out;
  }
}

/** An SVG path in a 24-unit box, y pointing down (fonts point up from the baseline). */
function svgPath(cs, em, ascent) {
  // With an em of 512 and an ascent of 448, x 256 becomes 12, y 448 becomes 0 and y -64 becomes
  // 24.
  const k = 24 / em;
  const fmt = (v) => String(Math.round(v * 100) / 100);
  const X = (pt) => fmt(pt.x * k);
  const Y = (pt) => fmt((ascent - pt.y) * k);
  let d = '';
  for (const c of cs) {
    if (c.length === 0) continue;
    // Start on an on-curve point (or the midpoint of two off-curve ones).
    let start = c.findIndex((pt) => pt.on);
    let pts;
    if (start < 0) {
      const mid = { x: (c[0].x + c[1].x) / 2, y: (c[0].y + c[1].y) / 2, on: true };
      pts = [mid, ...c.slice(1), c[0]];
    } else pts = [...c.slice(start), ...c.slice(0, start)];
    d += `M${X(pts[0])} ${Y(pts[0])}`;
    for (let i = 1; i <= pts.length; i++) {
      const pt = pts[i % pts.length];
      if (pt.on) {
        if (i < pts.length || pt !== pts[0]) d += `L${X(pt)} ${Y(pt)}`;
        continue;
      }
      const next = pts[(i + 1) % pts.length];
      // Two off-curve points in a row imply an on-curve point halfway: controls (10, 0) and (20,
      // 10) end the first curve at (15, 5), and the second control is handled on the next pass.
      const end = next.on ? next : { x: (pt.x + next.x) / 2, y: (pt.y + next.y) / 2 };
      d += `Q${X(pt)} ${Y(pt)} ${X(end)} ${Y(end)}`;
      // An on-curve next point is already this curve's end, so it is skipped to avoid an extra
      // line to it.
      if (next.on) i++;
    }
    d += 'Z';
  }
  return d;
}

const lines = [];
for (const [set, names] of Object.entries(GLYPHS)) {
  const buf = readFileSync(path.join(VENDOR, 'Fonts', `${set}.ttf`));
  const map = JSON.parse(readFileSync(path.join(VENDOR, 'glyphmaps', `${set}.json`), 'utf8'));
  const t = tables(buf);
  const em = buf.readUInt16BE(t.head + 18);
  const ascent = buf.readInt16BE(t.hhea + 4);
  const cmap = cmapOf(buf, t);
  lines.push(`export const ${set} = {`);
  // Duplicates are dropped and names sorted, so the order within a GLYPHS list doesn't affect the
  // output.
  for (const name of [...new Set(names)].sort()) {
    if (!(name in map)) throw new Error(`${set} has no glyph "${name}"`);
    const index = cmap(map[name]);
    // Index 0 is the font's missing-glyph shape, which would otherwise be drawn in place of the
    // icon.
    if (!index) throw new Error(`${set}: "${name}" is not in the font`);
    lines.push(`  '${name}': '${svgPath(contours(buf, t, index), em, ascent)}',`);
  }
  lines.push('} as const;', '');
}

/**
 * Writing comes after every set has been converted, so an unknown name throws before the existing
 * file is touched.
 */
const out = path.join(root, 'src/platform/iconPaths.ts');
writeFileSync(
  out,
  [
    '// Glyph outlines (24-unit box) of the icons the app draws, written by scripts/icon-paths.mjs.',
    '',
    ...lines,
  ].join('\n'),
);
console.log(`wrote ${path.relative(root, out)}`);
