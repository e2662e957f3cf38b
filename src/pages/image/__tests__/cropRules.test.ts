// The crop geometry: frames per shape on wide and tall pictures, moving and zooming that never
// leave the picture, and the whole-pixel rectangle handed to the manipulator.
import {
  CHOICE_RATIOS,
  clampCrop,
  type Crop,
  frameIn,
  KIND_RATIO,
  largestCrop,
  MAX_ZOOM,
  panCrop,
  pixelRect,
  placement,
  ratioOf,
  reshapeCrop,
  type Size,
  stretchedRatio,
  zoomCrop,
} from '@/pages/image/cropRules';

/**
 * The same sides in both orientations, so that each shape is tried where the width limits it and
 * where the height does.
 */
const LANDSCAPE: Size = { width: 4000, height: 3000 };
const PORTRAIT: Size = { width: 3000, height: 4000 };
/**
 * In points, not picture pixels: with 24 points of margin on both sides, 390 − 48 = 342 is left
 * for the frame's width.
 */
const PHONE_AREA: Size = { width: 390, height: 600 };

/**
 * The near edges must hold exactly, while the far ones get a tiny allowance because adding an
 * origin to a size can leave a floating-point remainder.
 */
const inside = (c: Crop, p: Size) =>
  c.x >= 0 && c.y >= 0 && c.x + c.width <= p.width + 1e-9 && c.y + c.height <= p.height + 1e-9;

describe('the largest crop and the frame of each kind', () => {
  it.each([
    // kind, picture, crop in pixels, frame in a 390 × 600 area with a 24-point margin
    [
      'title',
      LANDSCAPE,
      { x: 0, y: 375, width: 4000, height: 2250 },
      { width: 342, height: 192.375 },
    ],
    [
      'title',
      PORTRAIT,
      { x: 0, y: 1156.25, width: 3000, height: 1687.5 },
      { width: 342, height: 192.375 },
    ],
    [
      'userIcon',
      LANDSCAPE,
      { x: 500, y: 0, width: 3000, height: 3000 },
      { width: 342, height: 342 },
    ],
    [
      'userIcon',
      PORTRAIT,
      { x: 0, y: 500, width: 3000, height: 3000 },
      { width: 342, height: 342 },
    ],
    [
      'userHeader',
      LANDSCAPE,
      { x: 0, y: 833.33, width: 4000, height: 1333.33 },
      { width: 342, height: 114 },
    ],
    [
      'userHeader',
      PORTRAIT,
      { x: 0, y: 1500, width: 3000, height: 1000 },
      { width: 342, height: 114 },
    ],
  ] as const)('%s on a %o picture', (kind, picture, crop, frame) => {
    // The ratio is null only for a kind without a set shape, and no such kind is in this table, so
    // the cast holds.
    const ratio = KIND_RATIO[kind] as number;
    // For the title on the wide picture, 4000 / (16 / 9) = 2250 and the spare height is split
    // evenly: (3000 − 2250) / 2 = 375.
    const c = largestCrop(picture, ratio);
    // One decimal is enough here, since the header rows are written with thirds cut to two places
    // (833.33).
    expect(c.x).toBeCloseTo(crop.x, 1);
    expect(c.y).toBeCloseTo(crop.y, 1);
    expect(c.width).toBeCloseTo(crop.width, 1);
    expect(c.height).toBeCloseTo(crop.height, 1);
    // The frame depends on the area and the ratio but not on the picture, which is why both
    // orientations expect the same one: 342 / (16 / 9) = 192.375.
    const f = frameIn(PHONE_AREA, ratio);
    expect(f.width).toBeCloseTo(frame.width, 3);
    expect(f.height).toBeCloseTo(frame.height, 3);
    // Centred in the area.
    expect(f.left * 2 + f.width).toBeCloseTo(PHONE_AREA.width, 6);
    expect(f.top * 2 + f.height).toBeCloseTo(PHONE_AREA.height, 6);
  });

  it('leaves the quiz picture free, starting from its own shape', () => {
    expect(KIND_RATIO.quiz).toBeNull();
    expect(CHOICE_RATIOS.map((r) => r.label)).toEqual([
      '元の比率',
      '正方形',
      '3:2',
      '4:3',
      '16:9',
      '自由',
    ]);
    // A crop in the picture's own ratio is the whole picture, so the origin is 0, 0 and nothing is
    // cut off.
    expect(largestCrop(PORTRAIT, ratioOf('own', PORTRAIT))).toEqual({ x: 0, y: 0, ...PORTRAIT });
  });

  it('fits a tall frame by height in a wide area (tablet sideways)', () => {
    // Height is the limit: 500 − 48 = 452, well under the 1132 points of free width. The square is
    // then centred at (1180 − 452) / 2 = 364.
    const f = frameIn({ width: 1180, height: 500 }, 1);
    expect(f).toEqual({ left: 364, top: 24, width: 452, height: 452 });
  });
});

describe('moving and zooming', () => {
  // This crop spans the full width, so it has no room sideways, but 375 pixels of room above and
  // below.
  const start = largestCrop(LANDSCAPE, 16 / 9); // 4000 × 2250 at y 375
  const scale = 342 / 4000; // points per pixel of a phone frame on that crop

  // Dragging moves the picture under a fixed frame, so the crop goes the opposite way. Ten points
  // up are 10 / 0.0855 ≈ 117 pixels, giving y ≈ 492; the lowest place possible is 3000 − 2250 =
  // 750.
  it.each([
    ['a drag right stops at the left edge', 1000, 0, { x: 0, y: 375 }],
    ['a drag down stops at the top edge', 0, 1000, { x: 0, y: 0 }],
    ['a drag up stops at the bottom edge', 0, -1000, { x: 0, y: 750 }],
    ['a small drag up moves by points over scale', 0, -10, { x: 0, y: 375 + 10 / scale }],
  ])('%s', (_name, dx, dy, at) => {
    const c = panCrop(start, dx, dy, scale, LANDSCAPE);
    expect(c.x).toBeCloseTo(at.x, 6);
    expect(c.y).toBeCloseTo(at.y, 6);
    // Moving must never resize, even when the crop is stopped at an edge.
    expect(c.width).toBe(start.width);
  });

  it('zooms about the point under the finger, keeping that pixel in place', () => {
    // Factor 2 halves the crop. Keeping pixel 1000 a quarter across puts the left edge at 1000 −
    // 0.25 · 2000 = 500.
    const c = zoomCrop(start, 2, { fx: 0.25, fy: 0.5 }, LANDSCAPE);
    expect(c.width).toBeCloseTo(2000, 6);
    expect(c.height).toBeCloseTo(1125, 6);
    // The pixel a quarter across the frame (x 1000) is still a quarter across.
    expect(c.x + 0.25 * c.width).toBeCloseTo(1000, 6);
    expect(c.y + 0.5 * c.height).toBeCloseTo(1500, 6);
  });

  // Unlimited, the factors would ask for widths of 400000 and 4 pixels. The first stops at the
  // full width, the second at the picture's largest crop divided by `MAX_ZOOM`.
  it.each([
    ['never beyond the whole picture', 0.01, 4000],
    ['never closer than the largest zoom', 1000, 4000 / MAX_ZOOM],
  ])('zooming is %s', (_name, factor, width) => {
    const c = zoomCrop(start, factor, { fx: 0.5, fy: 0.5 }, LANDSCAPE);
    expect(c.width).toBeCloseTo(width, 6);
    // A limit has to act on both sides alike, or the cut would no longer match the kind's shape.
    expect(c.width / c.height).toBeCloseTo(16 / 9, 9);
    expect(inside(c, LANDSCAPE)).toBe(true);
  });

  it('zooming out near an edge pulls the crop back inside the picture', () => {
    // Touches the right and bottom edges: 3600 + 400 = 4000 and 2775 + 225 = 3000.
    const corner = { x: 3600, y: 2775, width: 400, height: 225 };
    // Four times wider about the centre at x 3800 would reach from 3000 to 4600, so the crop
    // slides left to start at 2400; downwards it slides to y 2100 in the same way.
    const c = zoomCrop(corner, 0.25, { fx: 0.5, fy: 0.5 }, LANDSCAPE);
    expect(c.width).toBeCloseTo(1600, 6);
    expect(inside(c, LANDSCAPE)).toBe(true);
    expect(c.x + c.width).toBeCloseTo(4000, 6);
    expect(c.y + c.height).toBeCloseTo(3000, 6);
  });

  it('clamps a crop that lies outside, keeping its shape', () => {
    // Size comes before position: 8000 × 2000 is halved to 4000 × 1000 so that it fits, and only
    // then is y 2900 pulled up to 3000 − 1000 = 2000.
    const c = clampCrop({ x: -50, y: 2900, width: 8000, height: 2000 }, LANDSCAPE);
    expect(c).toEqual({ x: 0, y: 2000, width: 4000, height: 1000 });
  });

  // In the last two rows the plain product passes the limit: 3.9 · 1.1 = 4.29 is held at 4, and
  // 0.26 / 1.1 ≈ 0.236 at 0.25.
  it.each([
    ['wider', 1.5, 1.1, 1.65],
    ['taller, past square', 1.05, 1 / 1.1, 1.05 / 1.1],
    ['never wider than 4 : 1', 3.9, 1.1, 4],
    ['never taller than 1 : 4', 0.26, 1 / 1.1, 0.25],
  ])('the free shape gets %s', (_name, ratio, factor, next) => {
    expect(stretchedRatio(ratio, factor)).toBeCloseTo(next, 9);
  });

  it('a new shape keeps the centre and about the area, inside the picture', () => {
    const square = reshapeCrop(start, 1, LANDSCAPE);
    expect(square.width).toBeCloseTo(square.height, 9);
    expect(square.width).toBeCloseTo(3000, 6); // √(4000·2250) = 3000
    expect(square.x + square.width / 2).toBeCloseTo(2000, 6);
    // The square takes the picture's full height, so here it only just fits without being shrunk.
    expect(inside(square, LANDSCAPE)).toBe(true);
  });
});

describe('drawing and the rectangle for the manipulator', () => {
  it('draws the picture so that the crop fills the frame', () => {
    const frame = { left: 24, top: 100, width: 320, height: 180 };
    // The scale is 320 / 1600 = 0.2. The crop's origin lies 800 · 0.2 = 160 and 450 · 0.2 = 90
    // points into the drawn picture, so the picture starts that far left of and above the frame.
    const p = placement({ x: 800, y: 450, width: 1600, height: 900 }, frame, LANDSCAPE);
    expect(p).toEqual({ scale: 0.2, left: 24 - 160, top: 100 - 90, width: 800, height: 600 });
  });

  it.each([
    [
      'the start frame of a 16:9 title on a full-HD picture',
      largestCrop({ width: 1920, height: 1080 }, 16 / 9),
      { width: 1920, height: 1080 },
      { originX: 0, originY: 0, width: 1920, height: 1080 },
    ],
    [
      'fractions rounded to whole pixels',
      { x: 10.4, y: 20.6, width: 99.5, height: 33.2 },
      LANDSCAPE,
      { originX: 10, originY: 21, width: 100, height: 33 },
    ],
    [
      'rounding that would cross the right edge moves the origin in',
      { x: 3900.6, y: 0, width: 99.4, height: 50 },
      LANDSCAPE,
      { originX: 3901, originY: 0, width: 99, height: 50 },
    ],
    [
      'a crop larger than the picture is cut to it',
      { x: -3, y: -3, width: 5000, height: 5000 },
      { width: 640, height: 480 },
      { originX: 0, originY: 0, width: 640, height: 480 },
    ],
    [
      'never empty',
      { x: 5, y: 5, width: 0.2, height: 0.2 },
      { width: 10, height: 10 },
      { originX: 5, originY: 5, width: 1, height: 1 },
    ],
  ])('%s', (_name, crop, picture, rect) => {
    // Origin and size are rounded separately: 20.6 becomes 21 and 99.5 becomes 100. In the edge
    // case 3901 + 99 ends exactly at 4000, and a side of 0.2, which would round to 0, is kept at
    // 1.
    expect(pixelRect(crop, picture)).toEqual(rect);
  });

  it('a 3:1 header from a portrait photo goes to the manipulator in its pixels', () => {
    // The crop starts at y 1500. Forty points at 0.114 points per pixel are about 350.9 pixels, so
    // dragging down moves it up to 1149.1, rounded to 1149.
    const c = panCrop(largestCrop(PORTRAIT, 3), 0, 40, 342 / 3000, PORTRAIT);
    expect(pixelRect(c, PORTRAIT)).toEqual({
      originX: 0,
      originY: 1149,
      width: 3000,
      height: 1000,
    });
  });
});
