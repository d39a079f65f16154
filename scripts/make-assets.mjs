// @ts-check
// Draws the app's pictures and writes them under assets/images/ (`npm run assets`).
// Each picture is an SVG document rendered by resvg; its pixels become a PNG (pngjs), a JPEG
// (jpeg-js) or a looping GIF (an image-q palette, omggif). Same sources and package versions,
// same pixels: `node scripts/make-assets.mjs --check` redraws in memory and fails when a
// committed file is stale; `--out DIR` writes the files under DIR instead.
import { Resvg } from '@resvg/resvg-js';
import { buildPaletteSync, applyPaletteSync, utils } from 'image-q';
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import { PNG } from 'pngjs';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// The catalogue names each icon's file; the drawings below are keyed by it.
import { CATALOGUE } from '../src/catalogue_table.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// SVG pieces. A shape is a function of its paint (a colour or `url(#gradient)`) giving markup.

/** @typedef {(paint: string) => string} Shape */
/** @typedef {[x: number, y: number]} Point */

/** @param {number} v */
const num = (v) => String(Math.round(v * 100) / 100);
/** @param {number} v */
const fraction = (v) => String(Math.round(v * 1000) / 1000);
/** @param {readonly Point[]} pts */
const points = (pts) => pts.map(([x, y]) => `${num(x)},${num(y)}`).join(' ');

/**
 * @param {number} width
 * @param {number} height
 * @param {...string} parts
 */
function svg(width, height, ...parts) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${parts.join('')}</svg>`;
}

/**
 * A linear gradient along (x1,y1)→(x2,y2), evenly spaced stops: '#rrggbb' or [colour, opacity].
 * @param {string} id
 * @param {[number, number, number, number]} line
 * @param {ReadonlyArray<string | [colour: string, opacity: number]>} stops
 */
function linear(id, [x1, y1, x2, y2], stops, extra = '') {
  const last = stops.length - 1;
  const marks = stops.map((stop, i) => {
    const [colour, opacity = 1] = Array.isArray(stop) ? stop : [stop];
    return `<stop offset="${num(i / last)}" stop-color="${colour}" stop-opacity="${fraction(opacity)}"/>`;
  });
  return `<linearGradient id="${id}" gradientUnits="userSpaceOnUse" x1="${num(x1)}" y1="${num(y1)}" x2="${num(x2)}" y2="${num(y2)}"${extra}>${marks.join('')}</linearGradient>`;
}

/**
 * A Gaussian blur with room around the shape for the spread.
 * @param {string} id
 * @param {number} deviation
 */
function blur(id, deviation) {
  return `<filter id="${id}" x="-50%" y="-50%" width="200%" height="200%"><feGaussianBlur stdDeviation="${deviation}"/></filter>`;
}

/** @typedef {{ opacity?: number; filter?: string; dx?: number; dy?: number }} Placing */

/**
 * Markup, optionally faded, blurred (a filter id) or moved.
 * @param {string} markup
 * @param {Placing} [placing]
 */
function group(markup, { opacity = 1, filter, dx = 0, dy = 0 } = {}) {
  const attributes = [
    opacity < 1 ? `opacity="${fraction(opacity)}"` : '',
    filter ? `filter="url(#${filter})"` : '',
    dx || dy ? `transform="translate(${num(dx)} ${num(dy)})"` : '',
  ].filter(Boolean);
  return attributes.length > 0 ? `<g ${attributes.join(' ')}>${markup}</g>` : markup;
}

/**
 * @param {Shape} shape
 * @param {string} colour
 * @param {Placing} [options]
 */
const paint = (shape, colour, options) => group(shape(colour), options);

/**
 * @param {number} x
 * @param {number} y
 * @param {number} width
 * @param {number} height
 * @returns {Shape}
 */
const rect = (x, y, width, height) => (fill) =>
  `<rect x="${num(x)}" y="${num(y)}" width="${num(width)}" height="${num(height)}" fill="${fill}"/>`;

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @returns {Shape}
 */
const circle = (cx, cy, r) => (fill) =>
  `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="${fill}"/>`;

/**
 * Rounded rectangle centred on (cx, cy), half sizes hw/hh, corner radius r, turned by `angle`
 * radians. Drawn as a path in canvas coordinates so gradients stay where the canvas puts them.
 * @param {number} cx
 * @param {number} cy
 * @param {number} hw
 * @param {number} hh
 * @param {number} r
 * @returns {Shape}
 */
const roundRect =
  (cx, cy, hw, hh, r, angle = 0) =>
  (fill) => {
    const [cos, sin] = [Math.cos(angle), Math.sin(angle)];
    /** @type {(x: number, y: number) => string} */
    const at = (x, y) => `${num(cx + x * cos - y * sin)} ${num(cy + x * sin + y * cos)}`;
    /** @type {(x: number, y: number) => string} */
    const corner = (x, y) => `A${num(r)} ${num(r)} 0 0 1 ${at(x, y)}`;
    const d = [
      `M${at(-hw + r, -hh)}`,
      `L${at(hw - r, -hh)}`,
      corner(hw, -hh + r),
      `L${at(hw, hh - r)}`,
      corner(hw - r, hh),
      `L${at(-hw + r, hh)}`,
      corner(-hw, hh - r),
      `L${at(-hw, -hh + r)}`,
      corner(-hw + r, -hh),
    ];
    return `<path d="${d.join('')}Z" fill="${fill}"/>`;
  };

/**
 * A stroke from (ax, ay) to (bx, by) with round caps, `width` wide.
 * @param {number} ax
 * @param {number} ay
 * @param {number} bx
 * @param {number} by
 * @param {number} width
 * @returns {Shape}
 */
const capsule = (ax, ay, bx, by, width) => (stroke) =>
  `<line x1="${num(ax)}" y1="${num(ay)}" x2="${num(bx)}" y2="${num(by)}" stroke="${stroke}" stroke-width="${num(width)}" stroke-linecap="round"/>`;

/**
 * An arc of radius r around (cx, cy) reaching ±half radians either side of straight up.
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} half
 * @param {number} width
 * @returns {Shape}
 */
const arc = (cx, cy, r, half, width) => (stroke) => {
  const dx = r * Math.sin(half);
  const y = cy - r * Math.cos(half);
  const large = half > Math.PI / 2 ? 1 : 0;
  return `<path d="M${num(cx - dx)} ${num(y)}A${num(r)} ${num(r)} 0 ${large} 1 ${num(cx + dx)} ${num(y)}" fill="none" stroke="${stroke}" stroke-width="${num(width)}" stroke-linecap="round"/>`;
};

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} r
 * @param {number} width
 * @returns {Shape}
 */
const ring = (cx, cy, r, width) => (stroke) =>
  `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${stroke}" stroke-width="${num(width)}"/>`;

/**
 * A closed polygon; `rounding` grows it outwards with rounded corners.
 * @param {readonly Point[]} pts
 * @param {number} [rounding]
 * @returns {Shape}
 */
const polygon =
  (pts, rounding = 0) =>
  (fill) =>
    rounding > 0
      ? `<polygon points="${points(pts)}" fill="${fill}" stroke="${fill}" stroke-width="${num(2 * rounding)}" stroke-linejoin="round"/>`
      : `<polygon points="${points(pts)}" fill="${fill}"/>`;

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} outer
 * @param {number} inner
 * @param {number} count
 * @param {number} [turn]
 */
function star(cx, cy, outer, inner, count, turn = 0) {
  /** @type {Point[]} */
  const pts = [];
  for (let i = 0; i < count * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn - Math.PI / 2 + (i * Math.PI) / count;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

/**
 * @param {number} cx
 * @param {number} cy
 * @param {number} size
 */
function heart(cx, cy, size) {
  /** @type {Point[]} */
  const pts = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + (x * size) / 16, cy - (y * size) / 16]);
  }
  return polygon(pts);
}

/**
 * A small deterministic random source (LCG) for scattered decorations.
 * @param {number} seed
 */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** App icon: a tumbling die and a bouncing ball on a warm gradient. */
function drawIcon() {
  const s = 1024;
  const angle = -0.32;
  const [cx, cy, half, radius] = [455, 585, 245, 70];
  /** @type {(u: number, v: number) => string} */
  const pip = (u, v) => {
    const [lx, ly] = [u * 128, v * 128];
    const x = cx + lx * Math.cos(angle) - ly * Math.sin(angle);
    const y = cy + lx * Math.sin(angle) + ly * Math.cos(angle);
    return paint(circle(x, y, 46), u === 0 ? '#F44336' : '#E53935');
  };
  return svg(
    s,
    s,
    linear('warm', [0, 0, s, s], ['#FFC65C', '#FF8A3D', '#F4511E']),
    linear('ball', [690, 170, 860, 370], ['#FFF59D', '#FFD54F', '#FFA000']),
    linear('face', [cx - half, cy - half, cx + half, cy + half], ['#FFFFFF', '#F3EDEA']),
    blur('glow', 40),
    blur('ballShadow', 10),
    blur('dieShadow', 14),
    paint(rect(0, 0, s, s), 'url(#warm)'),
    paint(circle(250, 220, 420), '#FFFFFF', { opacity: 0.14, filter: 'glow' }),
    // Motion streaks behind the ball.
    paint(capsule(880, 120, 960, 40, 32), '#FFFFFF', { opacity: 0.55 }),
    paint(capsule(935, 230, 1000, 165, 24), '#FFFFFF', { opacity: 0.55 }),
    paint(capsule(800, 70, 850, 20, 20), '#FFFFFF', { opacity: 0.55 }),
    // Ball with a soft shadow and a shaded face.
    paint(circle(792, 292, 118), '#8C2A00', { opacity: 0.25, filter: 'ballShadow' }),
    paint(circle(770, 262, 118), 'url(#ball)'),
    paint(arc(770, 262, 80, 0.9, 20), '#FFFFFF', { opacity: 0.5 }),
    // Die: shadow, darker side, white face, pips.
    paint(roundRect(cx + 40, cy + 60, half, half, radius, angle), '#7A1F00', {
      opacity: 0.35,
      filter: 'dieShadow',
    }),
    paint(roundRect(cx + 14, cy + 26, half, half, radius, angle), '#D9CFC9'),
    paint(roundRect(cx, cy, half, half, radius, angle), 'url(#face)'),
    pip(-1, -1),
    pip(1, -1),
    pip(0, 0),
    pip(-1, 1),
    pip(1, 1),
  );
}

/** Full-screen background: a soft diagonal gradient with faint stripes and rings. */
function drawBackground() {
  const [w, h] = [1080, 1920];
  // White stripes across the diagonal, a cosine of (x + y) with a period of 180 px.
  const stripes = Array.from(
    { length: 9 },
    (_, i) =>
      /** @type {[string, number]} */ ([
        '#FFFFFF',
        0.035 * (0.5 + 0.5 * Math.cos((i / 8) * Math.PI * 2)),
      ]),
  );
  const random = seeded(20240611);
  const rings = [];
  for (let i = 0; i < 16; i++) {
    const x = random() * w;
    const y = random() * h;
    const r = 40 + random() * 130;
    rings.push(paint(ring(x, y, r, 10), '#FFFFFF', { opacity: 0.06, filter: 'edge' }));
    if (i % 3 === 0) {
      rings.push(paint(circle(x, y, r * 0.45), '#FFFFFF', { opacity: 0.04, filter: 'soft' }));
    }
  }
  return svg(
    w,
    h,
    linear('base', [0, 0, w, h], ['#4B2A86', '#2F3E8F', '#1C5A8C']),
    linear('stripes', [0, 0, 90, 90], stripes, ' spreadMethod="repeat"'),
    blur('edge', 1),
    blur('soft', 2),
    paint(rect(0, 0, w, h), 'url(#base)'),
    paint(rect(0, 0, w, h), 'url(#stripes)'),
    ...rings,
  );
}

/** Image button: a red pill with a lighter top edge; the corners stay transparent. */
function drawButton() {
  const [w, h] = [880, 250];
  /** @param {number} inset */
  const pill = (inset) => roundRect(w / 2, h / 2, w / 2 - inset, h / 2 - inset, h / 2 - inset);
  // Gloss along the top that fades out towards the middle.
  const gloss = Array.from(
    { length: 5 },
    (_, i) => /** @type {[string, number]} */ (['#FFFFFF', 0.5 * (1 - i / 4) ** 1.5]),
  );
  return svg(
    w,
    h,
    linear('red', [0, 9, 0, h - 9], ['#FF6F61', '#F44336', '#D32F2F']),
    linear('gloss', [0, 20, 0, 108], gloss),
    paint(pill(2), '#B71C1C'),
    paint(pill(9), 'url(#red)'),
    paint(roundRect(w / 2, 64, w / 2 - 56, 44, 44), 'url(#gloss)'),
  );
}

/** "No internet" frames: a grey wifi sign with a red cross that blinks. */
function drawNoInternet() {
  const s = 200;
  /** @param {number} crossOpacity */
  const frame = (crossOpacity) => {
    const [cx, cy] = [92, 160];
    const [bx, by, br, a] = [148, 148, 34, 14];
    const cross = [
      circle(bx, by, br + 7)('#FFFFFF'),
      circle(bx, by, br)('#F44336'),
      capsule(bx - a, by - a, bx + a, by + a, 12)('#FFFFFF'),
      capsule(bx - a, by + a, bx + a, by - a, 12)('#FFFFFF'),
    ].join('');
    return svg(
      s,
      s,
      paint(rect(0, 0, s, s), '#FFFFFF'),
      ...[38, 72, 106].map((r) => paint(arc(cx, cy, r, Math.PI / 4, 18), '#9E9E9E')),
      paint(circle(cx, cy, 14), '#9E9E9E'),
      crossOpacity > 0 ? group(cross, { opacity: crossOpacity }) : '',
    );
  };
  return [
    { svg: frame(1), delay: 60 },
    { svg: frame(0.45), delay: 8 },
    { svg: frame(0), delay: 40 },
    { svg: frame(0.45), delay: 8 },
  ];
}

/** Play image frames: a round play button that gently pulses. */
function drawPlay() {
  const s = 200;
  const m = s / 2;
  const count = 12;
  return Array.from({ length: count }, (_, i) => {
    const pulse = 0.5 - 0.5 * Math.cos((i / count) * Math.PI * 2);
    const r = 86 + 10 * pulse;
    const t = 34 + 6 * pulse;
    const triangle = polygon(
      [
        [m - t * 0.7, m - t],
        [m + t, m],
        [m - t * 0.7, m + t],
      ],
      8,
    );
    const frame = svg(
      s,
      s,
      linear('face', [0, m - r, 0, m + r], ['#FF8A50', '#F4511E', '#D32F2F']),
      blur('shadow', 2),
      paint(circle(m, m, r), 'url(#face)'),
      paint(arc(m, m, r - 14, Math.PI / 2, 6), '#FFFFFF', { opacity: 0.7 }),
      paint(triangle, '#8C1D0F', { opacity: 0.3, filter: 'shadow', dx: 3, dy: 4 }),
      paint(triangle, '#FFFFFF'),
    );
    return { svg: frame, delay: 7 };
  });
}

/**
 * '#rrggbb' scaled towards black by `factor`.
 * @param {string} colour
 * @param {number} factor
 */
function darker(colour, factor) {
  const n = parseInt(colour.slice(1), 16);
  /** @param {number} shift */
  const channel = (shift) => Math.round(((n >> shift) & 255) * factor);
  return `rgb(${channel(16)},${channel(8)},${channel(0)})`;
}

/**
 * One catalogue icon: a two-tone background, a soft disc and the motif with a drop shadow.
 * `motif` lists [shape, colour, opacity?] from back to front; `defs` are masks the motif uses.
 * @param {string} top
 * @param {string} bottom
 * @param {ReadonlyArray<[shape: Shape, colour: string, opacity?: number]>} motif
 * @param {string} [defs]
 */
function gameIcon(top, bottom, motif, defs = '') {
  const s = 512;
  const shadow = darker(bottom, 0.45);
  return svg(
    s,
    s,
    defs,
    linear('back', [0, 0, 0, s], [top, bottom]),
    blur('shadow', 3),
    paint(rect(0, 0, s, s), 'url(#back)'),
    paint(circle(256, 256, 200), '#FFFFFF', { opacity: 0.13 }),
    ...motif.map(([shape, , opacity = 1]) =>
      paint(shape, shadow, { opacity: 0.5 * opacity, filter: 'shadow', dx: 10, dy: 14 }),
    ),
    ...motif.map(([shape, colour, opacity = 1]) => paint(shape, colour, { opacity })),
  );
}

/** The catalogue icons, by the asset path the catalogue table gives each. */
function drawGameIcons() {
  const bolt = polygon([
    [290, 70],
    [140, 290],
    [240, 290],
    [200, 450],
    [370, 210],
    [268, 210],
  ]);
  /** @type {Point[]} */
  const gem = [
    [120, 200],
    [190, 120],
    [322, 120],
    [392, 200],
    [256, 400],
  ];
  // The moon: a disc with a bite taken out by a second one.
  const moonCut =
    '<mask id="moon" maskUnits="userSpaceOnUse" x="0" y="0" width="512" height="512">' +
    `${circle(236, 256, 150)('#FFFFFF')}${circle(300, 210, 128)('#000000')}</mask>`;
  /** @type {Shape} */
  const crescent = (fill) => `<g mask="url(#moon)">${circle(236, 256, 150)(fill)}</g>`;
  return {
    'assets/images/games_list_assets/game1.png': gameIcon('#4FC3F7', '#1565C0', [
      [star(256, 266, 180, 78, 5), '#FFEB3B'],
    ]),
    'assets/images/games_list_assets/game2.png': gameIcon('#81C784', '#2E7D32', [
      [circle(256, 256, 170), '#FFFFFF'],
      [circle(256, 256, 128), '#E53935'],
      [circle(256, 256, 86), '#FFFFFF'],
      [circle(256, 256, 44), '#E53935'],
    ]),
    'assets/images/games_list_assets/game3.png': gameIcon('#BA68C8', '#6A1B9A', [
      [heart(256, 250, 170), '#FF80AB'],
    ]),
    'assets/images/games_list_assets/game4.png': gameIcon('#FFB74D', '#E65100', [
      [bolt, '#FFF59D'],
    ]),
    'assets/images/games_list_assets/game5.png': gameIcon('#F48FB1', '#C2185B', [
      [roundRect(176, 336, 72, 72, 18), '#FFEB3B'],
      [roundRect(336, 336, 72, 72, 18), '#80DEEA'],
      [roundRect(256, 186, 72, 72, 18, 0.25), '#FFFFFF'],
    ]),
    'assets/images/games_list_assets/game6.png': gameIcon('#EF5350', '#B71C1C', [
      [polygon(gem), '#4DD0E1'],
      [polygon(gem.slice(0, 4)), '#B2EBF2'],
      [
        polygon([
          [200, 200],
          [312, 200],
          [256, 400],
        ]),
        '#80DEEA',
      ],
    ]),
    'assets/images/games_list_assets/game7.png': gameIcon(
      '#5C6BC0',
      '#1A237E',
      [
        [crescent, '#FFF176'],
        [star(370, 330, 36, 10, 4), '#FFFFFF'],
        [star(400, 170, 22, 6, 4), '#FFFFFF'],
      ],
      moonCut,
    ),
    'assets/images/games_list_assets/game8.png': gameIcon('#D4E157', '#827717', [
      [capsule(256, 90, 256, 130, 18), '#FFFFFF', 0.7],
      [capsule(256, 190, 256, 230, 18), '#FFFFFF', 0.7],
      [capsule(256, 290, 256, 330, 18), '#FFFFFF', 0.7],
      [capsule(256, 390, 256, 430, 18), '#FFFFFF', 0.7],
      [roundRect(104, 190, 26, 92, 26), '#4E342E'],
      [roundRect(408, 318, 26, 92, 26), '#4E342E'],
      [circle(214, 300, 20), '#FFFFFF', 0.35],
      [circle(258, 268, 28), '#FFFFFF', 0.6],
      [circle(318, 226, 42), '#FFFFFF'],
    ]),
  };
}

// ---------------------------------------------------------------------------------------------
// Rendering and files

/**
 * Renders an SVG document; without system fonts the result is the same on every machine.
 * @param {string} source
 */
function render(source) {
  return new Resvg(source, { font: { loadSystemFonts: false } }).render();
}

/**
 * resvg's premultiplied RGBA → straight RGBA.
 * @param {Uint8Array} premultiplied
 */
function straight(premultiplied) {
  const out = Buffer.from(premultiplied);
  for (let i = 0; i < out.length; i += 4) {
    const a = out[i + 3];
    if (a === 0 || a === 255) continue;
    for (let c = 0; c < 3; c++) out[i + c] = Math.min(255, Math.round((out[i + c] * 255) / a));
  }
  return out;
}

/**
 * Frames of straight RGBA → a looping GIF with one palette for all frames. Pixels with alpha
 * below 128 become transparent (palette entry 0), and each frame then clears the canvas.
 * @param {number} width
 * @param {number} height
 * @param {ReadonlyArray<{ rgba: Buffer; delay: number }>} frames
 */
function encodeGif(width, height, frames) {
  const transparent = frames.some(({ rgba }) => rgba.some((v, i) => i % 4 === 3 && v < 128));
  const containers = frames.map(({ rgba }) => {
    const opaque = Buffer.from(rgba);
    for (let i = 3; i < opaque.length; i += 4) opaque[i] = 255;
    return utils.PointContainer.fromUint8Array(opaque, width, height);
  });
  const palette = buildPaletteSync(containers, {
    colors: transparent ? 255 : 256,
    paletteQuantization: 'wuquant',
  });
  const colours = palette.getPointContainer().getPointArray();
  const base = transparent ? 1 : 0;
  const indexOf = new Map(colours.map((point, i) => [point.uint32, i + base]));
  // omggif wants a palette whose length is a power of two.
  const entries = [
    ...(transparent ? [0] : []),
    ...colours.map((p) => (p.r << 16) | (p.g << 8) | p.b),
  ];
  let size = 2;
  while (size < entries.length) size *= 2;
  const output = Buffer.alloc(width * height * frames.length * 2 + 4096);
  const writer = new omggif.GifWriter(output, width, height, {
    loop: 0,
    palette: [...entries, ...new Array(size - entries.length).fill(0)],
  });
  frames.forEach(({ rgba, delay }, f) => {
    const mapped = applyPaletteSync(containers[f], palette, { imageQuantization: 'nearest' });
    const points = mapped.getPointArray();
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      // Every mapped point is a palette colour, so the lookup always finds it.
      indices[p] = rgba[p * 4 + 3] < 128 ? 0 : (indexOf.get(points[p].uint32) ?? 0);
    }
    // omggif reads the indices by position; its types ask for number[], a typed array serves.
    const indexed = /** @type {number[]} */ (/** @type {unknown} */ (indices));
    writer.addFrame(0, 0, width, height, indexed, {
      delay,
      ...(transparent ? { disposal: 2, transparent: 0 } : { disposal: 1 }),
    });
  });
  return output.subarray(0, writer.end());
}

/**
 * Straight RGBA → PNG, truecolour without alpha when every pixel is opaque.
 * @param {number} width
 * @param {number} height
 * @param {Buffer} rgba
 */
function encodePng(width, height, rgba) {
  const opaque = rgba.every((v, i) => i % 4 !== 3 || v === 255);
  // pngjs's writer reads only the size and the pixels; its types ask for a whole PNG object.
  const image = /** @type {PNG} */ (/** @type {unknown} */ ({ width, height, data: rgba }));
  return PNG.sync.write(
    image,
    // Z_FILTERED suits the row-filtered image data; it halves the icon against the default.
    { colorType: opaque ? 2 : 6, deflateLevel: 9, deflateStrategy: 1 },
  );
}

/** The PNG pictures by asset path; each catalogue row's icon must be one of them. */
function pngPictures() {
  const gameIcons = drawGameIcons();
  const pictures = {
    'assets/images/icon.png': drawIcon(),
    'assets/images/button.png': drawButton(),
    ...gameIcons,
  };
  /** @type {Set<string>} */
  const named = new Set(CATALOGUE.map((row) => row.icon));
  const undrawn = [...named].filter((name) => !Object.hasOwn(pictures, name));
  const unnamed = Object.keys(gameIcons).filter((name) => !named.has(name));
  const problems = [
    ...undrawn.map((name) => `the catalogue names ${name}, which nothing draws`),
    ...unnamed.map((name) => `${name} is drawn, but no catalogue row names it`),
  ];
  if (problems.length > 0) throw new Error(problems.join('; '));
  return pictures;
}

/** @typedef {{ name: string; bytes: () => Buffer | Uint8Array; matches: (committed: Buffer) => boolean }} Output */

/** Every file as { name, bytes(), matches(committed) }. */
function outputs() {
  /** @type {Output[]} */
  const files = [];
  /** @type {(name: string, source: string) => void} */
  const png = (name, source) => {
    const image = render(source);
    const rgba = straight(image.pixels);
    files.push({
      name,
      bytes: () => encodePng(image.width, image.height, rgba),
      // PNG bytes depend on Node's zlib build, so PNGs are compared by their pixels.
      matches: (committed) => PNG.sync.read(committed).data.equals(rgba),
    });
  };
  /**
   * @param {string} name
   * @param {() => Buffer} bytes
   */
  const other = (name, bytes) =>
    files.push({ name, bytes, matches: (committed) => committed.equals(bytes()) });
  for (const [name, source] of Object.entries(pngPictures())) png(name, source);
  other('assets/images/back.jpg', () => {
    // The background is opaque, so resvg's premultiplied pixels are already straight.
    const image = render(drawBackground());
    return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85).data;
  });
  /**
   * @param {string} name
   * @param {ReadonlyArray<{ svg: string; delay: number }>} frames
   */
  const gif = (name, frames) =>
    other(name, () => {
      const drawn = frames.map(({ svg: source, delay }) => {
        const image = render(source);
        return { rgba: straight(image.pixels), delay, width: image.width, height: image.height };
      });
      return encodeGif(drawn[0].width, drawn[0].height, drawn);
    });
  gif('assets/images/noin.gif', drawNoInternet());
  gif('assets/images/play_new.gif', drawPlay());
  return files;
}

function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  // `--out DIR` writes the same tree under DIR instead of the repository (used by the tests).
  const outAt = args.indexOf('--out');
  const target = outAt >= 0 ? args[outAt + 1] : root;
  if (!target) throw new Error('--out needs a folder');
  /** @type {string[]} */
  const stale = [];
  for (const file of outputs()) {
    const path = join(check ? root : target, file.name);
    if (check) {
      if (!existsSync(path)) stale.push(`${file.name} (missing)`);
      else if (!file.matches(readFileSync(path))) stale.push(file.name);
      continue;
    }
    const bytes = file.bytes();
    mkdirSync(dirname(path), { recursive: true });
    writeFileSync(path, bytes);
    console.log(`${relative(target, path)}  ${bytes.length} bytes`);
  }
  if (check) {
    if (stale.length > 0) {
      console.error(`Out of date (run npm run assets): ${stale.join(', ')}`);
      process.exit(1);
    }
    console.log('assets up to date');
  }
}

main();
