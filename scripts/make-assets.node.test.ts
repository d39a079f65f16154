// Decodes the committed images with pngjs, omggif and jpeg-js and checks what the app relies on:
// sizes, transparency, animation frames and loops, colours; then that the script still draws them.
import { spawn } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import jpeg from 'jpeg-js';
import { GifReader } from 'omggif';
import { PNG } from 'pngjs';

import { CATALOGUE } from '../src/catalogue_table';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));

interface Picture {
  width: number;
  height: number;
  /** Straight RGBA, 8 bits per channel. */
  rgba: Uint8Array;
}

interface Gif {
  width: number;
  height: number;
  loopCount: number | null;
  frames: { delay: number; picture: Picture }[];
}

function decodePng(file: Buffer): Picture {
  const { width, height, data } = PNG.sync.read(file);
  return { width, height, rgba: data };
}

/** Every frame as shown: drawn over what the previous frame's disposal left on the canvas. */
function decodeGif(file: Buffer): Gif {
  const reader = new GifReader(file);
  const { width, height } = reader;
  const canvas = new Uint8Array(width * height * 4);
  const frames: Gif['frames'] = [];
  for (let i = 0; i < reader.numFrames(); i++) {
    const info = reader.frameInfo(i);
    reader.decodeAndBlitFrameRGBA(i, canvas);
    frames.push({ delay: info.delay, picture: { width, height, rgba: canvas.slice() } });
    if (info.disposal === 2) {
      for (let y = info.y; y < info.y + info.height; y++) {
        canvas.fill(0, (y * width + info.x) * 4, (y * width + info.x + info.width) * 4);
      }
    }
  }
  return { width, height, loopCount: reader.loopCount(), frames };
}

function decodeJpeg(file: Buffer): Picture {
  const { width, height, data } = jpeg.decode(file, { useTArray: true });
  return { width, height, rgba: data };
}

// ---------------------------------------------------------------------------------------------
// Measures

function pixel(p: Picture, x: number, y: number): number[] {
  const o = (y * p.width + x) * 4;
  return Array.from(p.rgba.subarray(o, o + 4));
}

/** Mean RGB over a rectangle (x0, y0 inclusive; x1, y1 exclusive), opaque pixels only. */
function meanColour(p: Picture, x0 = 0, y0 = 0, x1 = p.width, y1 = p.height): number[] {
  const sum = [0, 0, 0];
  let n = 0;
  for (let y = y0; y < y1; y++) {
    for (let o = (y * p.width + x0) * 4, end = (y * p.width + x1) * 4; o < end; o += 4) {
      if (p.rgba[o + 3] < 255) continue;
      sum[0] += p.rgba[o];
      sum[1] += p.rgba[o + 1];
      sum[2] += p.rgba[o + 2];
      n++;
    }
  }
  return sum.map((s) => s / n);
}

const distance = (a: number[], b: number[]) => Math.hypot(a[0] - b[0], a[1] - b[1], a[2] - b[2]);

/** How many distinct colours a picture holds (a flat or blank image has one). */
function colourCount(p: Picture): number {
  const seen = new Set<number>();
  for (let i = 0; i < p.rgba.length; i += 4) {
    seen.add(((p.rgba[i] << 16) | (p.rgba[i + 1] << 8) | p.rgba[i + 2]) * 256 + p.rgba[i + 3]);
  }
  return seen.size;
}

const corners = (p: Picture) => [
  pixel(p, 0, 0),
  pixel(p, p.width - 1, 0),
  pixel(p, 0, p.height - 1),
  pixel(p, p.width - 1, p.height - 1),
];

const decodedPngs = new Map<string, Picture>();
/** A committed PNG, decoded once per test file. */
function png(path: string): Picture {
  let picture = decodedPngs.get(path);
  if (!picture) {
    picture = decodePng(read(path));
    decodedPngs.set(path, picture);
  }
  return picture;
}

/** The catalogue entries' icons; the featured game's is the app icon. */
const gameIcons = CATALOGUE.slice(1).map((row) => row.icon);

// ---------------------------------------------------------------------------------------------

describe('PNG images', () => {
  test.each([
    ['assets/images/icon.png', 1024, 1024, 'opaque'],
    ['assets/images/button.png', 880, 250, 'transparent corners'],
    ...gameIcons.map((path) => [path, 512, 512, 'opaque'] as const),
  ] as const)('%s decodes to %ix%i, %s', (path, width, height, corner) => {
    const picture = png(path);
    expect([picture.width, picture.height]).toEqual([width, height]);
    const alphas = corners(picture).map((c) => c[3]);
    expect(alphas).toEqual(corner === 'opaque' ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    expect(pixel(picture, width >> 1, height >> 1)[3]).toBe(255);
    expect(colourCount(picture)).toBeGreaterThan(50);
  });

  test('the button is red with a lighter top edge', () => {
    const button = png('assets/images/button.png');
    const [r, g, b] = meanColour(button, 200, 100, 680, 150);
    expect(r - g).toBeGreaterThan(100);
    expect(r - b).toBeGreaterThan(100);
    const top = meanColour(button, 200, 20, 680, 50);
    const bottom = meanColour(button, 200, 200, 680, 230);
    expect(top[0] + top[1] + top[2]).toBeGreaterThan(bottom[0] + bottom[1] + bottom[2] + 60);
  });

  test('every catalogue icon has a colour scheme of its own', () => {
    const means = gameIcons.map((path) => meanColour(png(path)));
    const close: string[] = [];
    means.forEach((a, i) =>
      means.forEach((b, j) => {
        if (j > i && distance(a, b) < 40) close.push(`game${i + 1}/game${j + 1}`);
      }),
    );
    expect(close).toEqual([]);
  });
});

describe('animated GIFs', () => {
  test.each([
    ['assets/images/noin.gif', 200, 'opaque'],
    ['assets/images/play_new.gif', 200, 'transparent corners'],
  ] as const)('%s is a %i px square that loops forever (%s)', (path, size, corner) => {
    const gif = decodeGif(read(path));
    expect([gif.width, gif.height]).toEqual([size, size]);
    expect(gif.loopCount).toBe(0);
    expect(gif.frames.length).toBeGreaterThanOrEqual(3);
    for (const { delay, picture } of gif.frames) {
      expect(delay).toBeGreaterThan(0);
      const alphas = corners(picture).map((c) => c[3]);
      expect(alphas).toEqual(corner === 'opaque' ? [255, 255, 255, 255] : [0, 0, 0, 0]);
    }
    const [first, ...rest] = gif.frames.map((f) => Buffer.from(f.picture.rgba));
    expect(rest.some((frame) => !frame.equals(first))).toBe(true);
  });

  test('the no-internet cross blinks: red in some frames, gone in others', () => {
    const gif = decodeGif(read('assets/images/noin.gif'));
    const redPixels = gif.frames.map(({ picture }) => {
      let n = 0;
      for (let i = 0; i < picture.rgba.length; i += 4) {
        const [r, g, b] = picture.rgba.subarray(i, i + 3);
        if (r > 200 && g < 100 && b < 100) n++;
      }
      return n;
    });
    expect(Math.max(...redPixels)).toBeGreaterThan(1000);
    expect(Math.min(...redPixels)).toBe(0);
  });

  test('the play image keeps a size the launch screen can show as it is', () => {
    const gif = decodeGif(read('assets/images/play_new.gif'));
    expect(gif.width).toBeGreaterThanOrEqual(150);
    expect(gif.width).toBeLessThanOrEqual(220);
    // The centre (the play triangle) is opaque in every frame.
    for (const { picture } of gif.frames) expect(pixel(picture, 100, 100)[3]).toBe(255);
  });
});

describe('background JPEG', () => {
  let back: Picture;
  beforeAll(() => {
    back = decodeJpeg(read('assets/images/back.jpg'));
  });

  test('is a full-screen portrait picture', () => {
    expect([back.width, back.height]).toEqual([1080, 1920]);
  });

  test('is a soft diagonal gradient: corners differ, neighbours barely do', () => {
    const topLeft = meanColour(back, 0, 0, 100, 100);
    const bottomRight = meanColour(back, 980, 1820, 1080, 1920);
    expect(distance(topLeft, bottomRight)).toBeGreaterThan(40);
    let step = 0;
    for (let y = 0; y < back.height; y += 7) {
      for (let x = 1; x < back.width; x++) {
        const o = (y * back.width + x) * 4;
        const d = [0, 1, 2].map((c) => back.rgba[o + c] - back.rgba[o - 4 + c]);
        step += Math.hypot(d[0], d[1], d[2]);
      }
    }
    expect(step / ((back.height / 7) * (back.width - 1))).toBeLessThan(3);
  });
});

describe('font "batman"', () => {
  const font = read('assets/fonts/batman.ttf');
  const tableAt = (tag: string) => {
    const count = font.readUInt16BE(4);
    for (let i = 0; i < count; i++) {
      const o = 12 + i * 16;
      if (font.toString('latin1', o, o + 4) === tag) return font.readUInt32BE(o + 8);
    }
    throw new Error(`no ${tag} table`);
  };
  const names = () => {
    const at = tableAt('name');
    const strings = new Map<number, string>();
    const storage = at + font.readUInt16BE(at + 4);
    for (let i = 0; i < font.readUInt16BE(at + 2); i++) {
      const r = at + 6 + i * 12;
      if (font.readUInt16BE(r) !== 3) continue;
      const raw = font.subarray(
        storage + font.readUInt16BE(r + 10),
        storage + font.readUInt16BE(r + 10) + font.readUInt16BE(r + 8),
      );
      strings.set(font.readUInt16BE(r + 6), Buffer.from(raw).swap16().toString('utf16le'));
    }
    return strings;
  };
  /** Characters mapped by the Windows Unicode BMP cmap subtable (format 4). */
  const mapped = () => {
    const at = tableAt('cmap');
    for (let i = 0; i < font.readUInt16BE(at + 2); i++) {
      const r = at + 4 + i * 8;
      if (font.readUInt16BE(r) !== 3 || font.readUInt16BE(r + 2) !== 1) continue;
      const sub = at + font.readUInt32BE(r + 4);
      expect(font.readUInt16BE(sub)).toBe(4);
      const segments = font.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + segments * 2 + 2;
      const deltas = starts + segments * 2;
      const offsets = deltas + segments * 2;
      return (code: number) => {
        for (let s = 0; s < segments; s++) {
          if (code > font.readUInt16BE(ends + s * 2)) continue;
          if (code < font.readUInt16BE(starts + s * 2)) return false;
          const offset = font.readUInt16BE(offsets + s * 2);
          if (offset === 0) return ((code + font.readInt16BE(deltas + s * 2)) & 0xffff) !== 0;
          const glyphAt = offsets + s * 2 + offset + (code - font.readUInt16BE(starts + s * 2)) * 2;
          return font.readUInt16BE(glyphAt) !== 0;
        }
        return false;
      };
    }
    throw new Error('no Unicode cmap');
  };

  test('is a TrueType font with glyphs for all printable ASCII', () => {
    expect(font.readUInt32BE(0)).toBe(0x00010000);
    tableAt('glyf');
    const has = mapped();
    const missing: string[] = [];
    for (let c = 0x20; c < 0x7f; c++) if (!has(c)) missing.push(String.fromCharCode(c));
    expect(missing).toEqual([]);
  });

  test('ships with its OFL text, keeps its copyright and reserves no font name', () => {
    const licence = read('assets/fonts/OFL.txt').toString('utf8');
    const strings = names();
    expect(licence).toContain('SIL OPEN FONT LICENSE Version 1.1');
    expect(licence).toContain(strings.get(0));
    expect(strings.get(13)).toMatch(/SIL Open Font License/);
    // The notice above the licence body is where a Reserved Font Name would be declared.
    const notice = licence.slice(0, licence.indexOf('This Font Software is licensed'));
    expect(notice).not.toMatch(/reserved font name/i);
    expect(`${strings.get(0)} ${strings.get(13)}`).not.toMatch(/reserved font name/i);
  });
});

describe('make-assets script', () => {
  const run = (args: string[]) =>
    new Promise<{ code: number | null; output: string }>((resolve, reject) => {
      const child = spawn(process.execPath, [join(root, 'scripts/make-assets.mjs'), ...args], {
        timeout: 120_000,
      });
      let output = '';
      child.stdout.on('data', (d) => (output += d));
      child.stderr.on('data', (d) => (output += d));
      child.on('error', reject);
      child.on('close', (code) => resolve({ code, output }));
    });
  const listing = (dir: string): string[] =>
    readdirSync(dir, { recursive: true, withFileTypes: true })
      .filter((e) => e.isFile())
      .map((e) => relative(dir, join(e.parentPath, e.name)))
      .sort();

  test('the committed images are what the script draws, and two runs give the same bytes', async () => {
    const [a, b] = [
      mkdtempSync(join(tmpdir(), 'assets-a-')),
      mkdtempSync(join(tmpdir(), 'assets-b-')),
    ];
    try {
      const [check, first, second] = await Promise.all([
        run(['--check']),
        run(['--out', a]),
        run(['--out', b]),
      ]);
      expect(check).toEqual({ code: 0, output: 'assets up to date\n' });
      expect([first.code, second.code]).toEqual([0, 0]);
      const files = listing(a);
      expect(files).toEqual(listing(b));
      expect(files).toEqual(
        [
          ...['icon.png', 'button.png', 'back.jpg', 'noin.gif', 'play_new.gif'].map(
            (name) => `assets/images/${name}`,
          ),
          ...gameIcons,
        ].sort(),
      );
      for (const file of files) {
        expect([file, readFileSync(join(a, file)).equals(readFileSync(join(b, file)))]).toEqual([
          file,
          true,
        ]);
      }
    } finally {
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  }, 150_000);

  const firstGame = CATALOGUE[1].icon.replace('assets/images/', '').replace('.png', '.svg');
  test.each([
    ['a missing drawing', (dir: string) => rmSync(join(dir, firstGame)), `${firstGame} is missing`],
    [
      'a drawing that is not SVG',
      (dir: string) => writeFileSync(join(dir, 'noin/cross.svg'), '<svg width="200"'),
      'noin/cross.svg is not a drawing resvg can read',
    ],
    [
      'a drawing no image is rendered from',
      (dir: string) => writeFileSync(join(dir, 'games_list_assets/spare.svg'), '<svg/>'),
      'games_list_assets/spare.svg is drawn into no image',
    ],
  ])('%s fails the run with its name', async (_, spoil, message) => {
    const [drawings, out] = [
      mkdtempSync(join(tmpdir(), 'drawings-')),
      mkdtempSync(join(tmpdir(), 'assets-')),
    ];
    try {
      cpSync(join(root, 'assets/drawings'), drawings, { recursive: true });
      spoil(drawings);
      const result = await run(['--out', out, '--drawings', drawings]);
      expect(result.code).not.toBe(0);
      expect(result.output).toContain(message);
      expect(listing(out)).toEqual([]);
    } finally {
      rmSync(drawings, { recursive: true, force: true });
      rmSync(out, { recursive: true, force: true });
    }
  });
});
