// @ts-check
// Renders the app's pictures from their SVG drawings in assets/drawings/ and writes them under
// assets/images/ (`npm run assets`): assets/drawings/X.svg becomes assets/images/X.png, the
// background a JPEG (jpeg-js) and each animation, a sequence of frame drawings, a looping GIF
// (an image-q palette, omggif). resvg renders; pngjs writes the PNGs. Same drawings and package
// versions, same pixels: `node scripts/make-assets.mjs --check` renders in memory and fails when
// a committed file is stale; `--out DIR` writes the files under DIR instead, and `--drawings
// DIR` reads the drawings from DIR.
import { Resvg } from '@resvg/resvg-js';
import { buildPaletteSync, applyPaletteSync, utils } from 'image-q';
import jpeg from 'jpeg-js';
import omggif from 'omggif';
import { PNG } from 'pngjs';
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, readdirSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

// Each catalogue row names its icon; its drawing is the SVG of the same name.
import { CATALOGUE } from '../src/catalogue_table.js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

/** The background's drawing, rendered as a JPEG. */
const BACKGROUND = { name: 'assets/images/back.jpg', drawing: 'back.svg' };

/**
 * The animations: their frame drawings in order, each with its delay in hundredths of a second.
 * @type {ReadonlyArray<{ name: string; frames: ReadonlyArray<[drawing: string, delay: number]> }>}
 */
const ANIMATIONS = [
  {
    // The cross blinks: shown, fading, gone, fading.
    name: 'assets/images/noin.gif',
    frames: [
      ['noin/cross.svg', 60],
      ['noin/cross_faded.svg', 8],
      ['noin/no_cross.svg', 40],
      ['noin/cross_faded.svg', 8],
    ],
  },
  {
    // The button swells from frame 1 to 7 and shrinks back.
    name: 'assets/images/play_new.gif',
    frames: [1, 2, 3, 4, 5, 6, 7, 6, 5, 4, 3, 2].map((n) => [`play_new/${n}.svg`, 7]),
  },
];

/**
 * The PNG pictures by asset path: the app icon, the button and every catalogue row's icon.
 * @returns {string[]}
 */
function pngNames() {
  const names = new Set(['assets/images/icon.png', 'assets/images/button.png']);
  for (const row of CATALOGUE) names.add(row.icon);
  return [...names];
}

/**
 * The drawing an image is rendered from: assets/images/X.png ← X.svg.
 * @param {string} name
 */
function drawingOf(name) {
  const match = /^assets\/images\/(.+)\.png$/.exec(name);
  if (!match) throw new Error(`${name} is not a PNG under assets/images/, so nothing draws it`);
  return `${match[1]}.svg`;
}

/**
 * Every SVG file under a folder, by its path inside it.
 * @param {string} folder
 */
function svgFiles(folder) {
  return readdirSync(folder, { recursive: true, withFileTypes: true })
    .filter((entry) => entry.isFile() && entry.name.endsWith('.svg'))
    .map((entry) => relative(folder, join(entry.parentPath, entry.name)).split('\\').join('/'));
}

/**
 * Reads and parses every drawing the outputs use, before any is rendered, so that a missing,
 * broken or unused drawing fails the run at once with its name.
 * @param {string} folder
 * @param {readonly string[]} used
 * @returns {Map<string, Resvg>}
 */
function loadDrawings(folder, used) {
  /** @type {Map<string, Resvg>} */
  const loaded = new Map();
  /** @type {string[]} */
  const problems = [];
  const wanted = new Set(used);
  for (const name of wanted) {
    const path = join(folder, name);
    if (!existsSync(path)) {
      problems.push(`${name} is missing`);
      continue;
    }
    try {
      // Without system fonts the result is the same on every machine.
      loaded.set(name, new Resvg(readFileSync(path, 'utf8'), { font: { loadSystemFonts: false } }));
    } catch (error) {
      problems.push(`${name} is not a drawing resvg can read (${String(error)})`);
    }
  }
  for (const name of svgFiles(folder)) {
    if (!wanted.has(name)) problems.push(`${name} is drawn into no image`);
  }
  if (problems.length > 0) throw new Error(`In ${folder}: ${problems.join('; ')}`);
  return loaded;
}

// ---------------------------------------------------------------------------------------------
// Rendering and files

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

/** @typedef {{ name: string; bytes: () => Buffer | Uint8Array; matches: (committed: Buffer) => boolean }} Output */

/**
 * Every file as { name, bytes(), matches(committed) }.
 * @param {string} folder  where the drawings are
 */
function outputs(folder) {
  const pngs = pngNames().map((name) => ({ name, drawing: drawingOf(name) }));
  const drawings = loadDrawings(folder, [
    ...pngs.map((png) => png.drawing),
    BACKGROUND.drawing,
    ...ANIMATIONS.flatMap(({ frames }) => frames.map(([drawing]) => drawing)),
  ]);
  /** @param {string} drawing */
  const render = (drawing) => /** @type {Resvg} */ (drawings.get(drawing)).render();
  /** @type {Output[]} */
  const files = [];
  for (const { name, drawing } of pngs) {
    const image = render(drawing);
    const rgba = straight(image.pixels);
    files.push({
      name,
      bytes: () => encodePng(image.width, image.height, rgba),
      // PNG bytes depend on Node's zlib build, so PNGs are compared by their pixels.
      matches: (committed) => PNG.sync.read(committed).data.equals(rgba),
    });
  }
  /**
   * @param {string} name
   * @param {() => Buffer} bytes
   */
  const other = (name, bytes) =>
    files.push({ name, bytes, matches: (committed) => committed.equals(bytes()) });
  other(BACKGROUND.name, () => {
    // The background is opaque, so resvg's premultiplied pixels are already straight.
    const image = render(BACKGROUND.drawing);
    return jpeg.encode({ data: image.pixels, width: image.width, height: image.height }, 85).data;
  });
  for (const { name, frames } of ANIMATIONS) {
    other(name, () => {
      const drawn = frames.map(([drawing, delay]) => {
        const image = render(drawing);
        return { rgba: straight(image.pixels), delay, width: image.width, height: image.height };
      });
      return encodeGif(drawn[0].width, drawn[0].height, drawn);
    });
  }
  return files;
}

function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  /** @param {string} flag */
  const folderAfter = (flag) => {
    const at = args.indexOf(flag);
    if (at < 0) return undefined;
    const folder = args[at + 1];
    if (!folder) throw new Error(`${flag} needs a folder`);
    return folder;
  };
  // `--out DIR` writes the same tree under DIR instead of the repository (used by the tests).
  const target = folderAfter('--out') ?? root;
  const drawings = folderAfter('--drawings') ?? join(root, 'assets/drawings');
  /** @type {string[]} */
  const stale = [];
  for (const file of outputs(drawings)) {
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
