// Decodes the committed images and font with decoders written independently of the encoders in
// make-assets.mjs, so a broken encoder (bad CRC, LZW code-size drift, Huffman slip) shows up here.
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { inflateSync } from 'node:zlib';

const root = join(__dirname, '..');
const read = (path: string) => readFileSync(join(root, path));

interface Picture {
  width: number;
  height: number;
  /** Straight RGBA, 8 bits per channel. */
  rgba: Uint8Array;
}

// ---------------------------------------------------------------------------------------------
// PNG

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function decodePng(file: Buffer): Picture {
  expect(file.subarray(0, 8)).toEqual(Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]));
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = -1;
  const chunks: string[] = [];
  const idat: Buffer[] = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + length);
    const crc = file.readUInt32BE(pos + 8 + length);
    if (crc !== crc32(file.subarray(pos + 4, pos + 8 + length))) {
      throw new Error(`bad CRC in ${type} chunk`);
    }
    chunks.push(type);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      if (data[8] !== 8 || data[10] !== 0 || data[11] !== 0 || data[12] !== 0) {
        throw new Error('only 8-bit, non-interlaced PNGs are read here');
      }
      colourType = data[9];
    } else if (type === 'IDAT') {
      idat.push(data);
    }
    pos += 12 + length;
  }
  expect(chunks[0]).toBe('IHDR');
  expect(chunks[chunks.length - 1]).toBe('IEND');
  const channels = { 2: 3, 6: 4 }[colourType];
  if (!channels) throw new Error(`colour type ${colourType} not read here`);
  const stride = width * channels;
  const raw = inflateSync(Buffer.concat(idat));
  expect(raw.length).toBe((stride + 1) * height);
  const rgba = new Uint8Array(width * height * 4);
  let above = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const row = new Uint8Array(stride);
    if (filter > 4) throw new Error(`unknown filter ${filter}`);
    for (let i = 0; i < stride; i++) {
      const left = i >= channels ? row[i - channels] : 0;
      const up = above[i];
      let predictor = 0;
      if (filter === 1) predictor = left;
      else if (filter === 2) predictor = up;
      else if (filter === 3) predictor = (left + up) >> 1;
      else if (filter === 4) {
        const corner = i >= channels ? above[i - channels] : 0;
        const p = left + up - corner;
        const pa = Math.abs(p - left);
        const pb = Math.abs(p - up);
        const pc = Math.abs(p - corner);
        predictor = pa <= pb && pa <= pc ? left : pb <= pc ? up : corner;
      }
      row[i] = (line[i] + predictor) & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        rgba[(y * width + x) * 4 + c] = c < channels ? row[x * channels + c] : 255;
      }
    }
    above = row;
  }
  return { width, height, rgba };
}

// ---------------------------------------------------------------------------------------------
// GIF

interface Gif {
  width: number;
  height: number;
  loopCount: number | null;
  frames: { delay: number; picture: Picture }[];
}

function lzwDecode(data: Uint8Array, minCodeSize: number, pixelCount: number): Uint8Array {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const prefix = new Int32Array(4096);
  const suffix = new Uint8Array(4096);
  const first = new Uint8Array(4096);
  const length = new Int32Array(4096);
  for (let i = 0; i < clear; i++) {
    suffix[i] = i;
    first[i] = i;
    length[i] = 1;
  }
  const out = new Uint8Array(pixelCount);
  let written = 0;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let previous = -1;
  let bitPos = 0;
  const emit = (code: number) => {
    const n = length[code];
    if (written + n > pixelCount) throw new Error('LZW data runs past the image');
    for (let i = n - 1, c = code; i >= 0; i--, c = prefix[c]) out[written + i] = suffix[c];
    written += n;
  };
  for (;;) {
    if (bitPos + codeSize > data.length * 8) throw new Error('LZW data ends without end code');
    let code = 0;
    for (let i = 0; i < codeSize; i++, bitPos++) {
      code |= ((data[bitPos >> 3] >> (bitPos & 7)) & 1) << i;
    }
    if (code === clear) {
      codeSize = minCodeSize + 1;
      next = end + 1;
      previous = -1;
      continue;
    }
    if (code === end) break;
    if (previous === -1) {
      if (code >= clear) throw new Error(`first code ${code} is not a literal`);
      emit(code);
      previous = code;
      continue;
    }
    if (code > next) throw new Error(`code ${code} beyond table (${next})`);
    const head = code === next ? first[previous] : first[code];
    if (next < 4096) {
      prefix[next] = previous;
      suffix[next] = head;
      first[next] = first[previous];
      length[next] = length[previous] + 1;
      next++;
      if (next === 1 << codeSize && codeSize < 12) codeSize++;
    }
    emit(code);
    previous = code;
  }
  if (written !== pixelCount) throw new Error(`LZW gave ${written} of ${pixelCount} pixels`);
  return out;
}

function decodeGif(file: Buffer): Gif {
  expect(file.toString('latin1', 0, 6)).toBe('GIF89a');
  const width = file.readUInt16LE(6);
  const height = file.readUInt16LE(8);
  const flags = file[10];
  let pos = 13;
  let globalPalette: Uint8Array = new Uint8Array(0);
  if (flags & 0x80) {
    const size = 3 << ((flags & 7) + 1);
    globalPalette = file.subarray(pos, pos + size);
    pos += size;
  }
  const subBlocks = () => {
    const parts: Buffer[] = [];
    for (let n = file[pos++]; n > 0; n = file[pos++]) {
      parts.push(file.subarray(pos, pos + n));
      pos += n;
    }
    return Buffer.concat(parts);
  };
  const canvas = new Uint8Array(width * height * 4);
  const frames: Gif['frames'] = [];
  let loopCount: number | null = null;
  let control = { delay: 0, disposal: 0, transparent: -1 };
  for (;;) {
    const introducer = file[pos++];
    if (introducer === 0x3b) break;
    if (introducer === 0x21) {
      const label = file[pos++];
      const body = subBlocks();
      if (label === 0xf9) {
        control = {
          delay: body.readUInt16LE(1),
          disposal: (body[0] >> 2) & 7,
          transparent: body[0] & 1 ? body[3] : -1,
        };
      } else if (label === 0xff && body.toString('latin1', 0, 11) === 'NETSCAPE2.0') {
        // After the identifier: sub-block id 1, then the loop count.
        if (body[11] === 1) loopCount = body.readUInt16LE(12);
      }
      continue;
    }
    if (introducer !== 0x2c) throw new Error(`unexpected block 0x${introducer.toString(16)}`);
    const [left, top, w, h] = [0, 2, 4, 6].map((o) => file.readUInt16LE(pos + o));
    const imageFlags = file[pos + 8];
    pos += 9;
    if (imageFlags & 0x40) throw new Error('interlaced frames are not read here');
    let palette: Uint8Array = globalPalette;
    if (imageFlags & 0x80) {
      const size = 3 << ((imageFlags & 7) + 1);
      palette = file.subarray(pos, pos + size);
      pos += size;
    }
    const minCodeSize = file[pos++];
    const indices = lzwDecode(subBlocks(), minCodeSize, w * h);
    const before = canvas.slice();
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        const index = indices[y * w + x];
        if (index === control.transparent) continue;
        if (index * 3 >= palette.length) throw new Error(`index ${index} outside the palette`);
        const o = ((top + y) * width + left + x) * 4;
        canvas.set([palette[index * 3], palette[index * 3 + 1], palette[index * 3 + 2], 255], o);
      }
    }
    frames.push({ delay: control.delay, picture: { width, height, rgba: canvas.slice() } });
    if (control.disposal === 2) {
      for (let y = 0; y < h; y++) {
        canvas.fill(0, ((top + y) * width + left) * 4, ((top + y) * width + left + w) * 4);
      }
    } else if (control.disposal === 3) {
      canvas.set(before);
    }
    control = { delay: 0, disposal: 0, transparent: -1 };
  }
  return { width, height, loopCount, frames };
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];

interface Component {
  id: number;
  h: number;
  v: number;
  quant: number;
  dcTable: number;
  acTable: number;
  previousDc: number;
  plane: Float64Array;
  planeWidth: number;
}

function decodeJpeg(file: Buffer): Picture {
  expect(file.readUInt16BE(0)).toBe(0xffd8);
  const quant: number[][] = [];
  const tables = new Map<number, Map<number, number>>();
  let width = 0;
  let height = 0;
  let components: Component[] = [];
  let pos = 2;
  let sawEnd = false;
  while (pos < file.length) {
    if (file[pos] !== 0xff) throw new Error(`marker expected at ${pos}`);
    const marker = file[pos + 1];
    if (marker === 0xd9) {
      sawEnd = true;
      break;
    }
    const length = file.readUInt16BE(pos + 2);
    const body = file.subarray(pos + 4, pos + 2 + length);
    pos += 2 + length;
    if (marker === 0xdb) {
      for (let o = 0; o < body.length; o += 65) {
        if (body[o] >> 4 !== 0) throw new Error('16-bit quantisation tables are not read here');
        const table = new Array<number>(64);
        for (let k = 0; k < 64; k++) table[zigzag[k]] = body[o + 1 + k];
        quant[body[o] & 15] = table;
      }
    } else if (marker === 0xc4) {
      for (let o = 0; o < body.length;) {
        const id = body[o];
        const counts = body.subarray(o + 1, o + 17);
        let k = o + 17;
        // Keyed by length and code together: (length << 16) | code.
        const codes = new Map<number, number>();
        let code = 0;
        for (let len = 1; len <= 16; len++) {
          for (let i = 0; i < counts[len - 1]; i++) codes.set((len << 16) | code++, body[k++]);
          code <<= 1;
        }
        tables.set(id, codes);
        o = k;
      }
    } else if (marker === 0xc0) {
      height = body.readUInt16BE(1);
      width = body.readUInt16BE(3);
      components = Array.from({ length: body[5] }, (_, i) => ({
        id: body[6 + i * 3],
        h: body[7 + i * 3] >> 4,
        v: body[7 + i * 3] & 15,
        quant: body[8 + i * 3],
        dcTable: 0,
        acTable: 0,
        previousDc: 0,
        plane: new Float64Array(0),
        planeWidth: 0,
      }));
    } else if (marker >= 0xc1 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8) {
      throw new Error(`not a baseline JPEG (SOF 0x${marker.toString(16)})`);
    } else if (marker === 0xdd) {
      throw new Error('restart intervals are not read here');
    } else if (marker === 0xda) {
      for (let i = 0; i < body[0]; i++) {
        const c = components.find((x) => x.id === body[1 + i * 2]);
        if (!c) throw new Error('scan names an unknown component');
        c.dcTable = body[2 + i * 2] >> 4;
        c.acTable = body[2 + i * 2] & 15;
      }
      pos = decodeScan(file, pos, width, height, components, quant, tables);
    }
  }
  expect(sawEnd).toBe(true);
  if (components.length !== 3) throw new Error('only YCbCr JPEGs are read here');
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const rgba = new Uint8Array(width * height * 4);
  const byte = (v: number) => (v < 0 ? 0 : v > 255 ? 255 : Math.round(v));
  const [cY, cCb, cCr] = components;
  // Nearest-neighbour upsampling of subsampled planes.
  const column = (c: Component) =>
    Int32Array.from({ length: width }, (_, x) => Math.floor((x * c.h) / hMax));
  const columns = [column(cY), column(cCb), column(cCr)];
  for (let y = 0; y < height; y++) {
    const rowY = Math.floor((y * cY.v) / vMax) * cY.planeWidth;
    const rowCb = Math.floor((y * cCb.v) / vMax) * cCb.planeWidth;
    const rowCr = Math.floor((y * cCr.v) / vMax) * cCr.planeWidth;
    for (let x = 0; x < width; x++) {
      const Y = cY.plane[rowY + columns[0][x]];
      const Cb = cCb.plane[rowCb + columns[1][x]] - 128;
      const Cr = cCr.plane[rowCr + columns[2][x]] - 128;
      const o = (y * width + x) * 4;
      rgba[o] = byte(Y + 1.402 * Cr);
      rgba[o + 1] = byte(Y - 0.344136 * Cb - 0.714136 * Cr);
      rgba[o + 2] = byte(Y + 1.772 * Cb);
      rgba[o + 3] = 255;
    }
  }
  return { width, height, rgba };
}

function decodeScan(
  file: Buffer,
  start: number,
  width: number,
  height: number,
  components: Component[],
  quant: number[][],
  tables: Map<number, Map<number, number>>,
): number {
  let pos = start;
  let bitBuffer = 0;
  let bitsLeft = 0;
  const bit = () => {
    if (bitsLeft === 0) {
      if (pos >= file.length) throw new Error('entropy data runs past the file');
      bitBuffer = file[pos++];
      if (bitBuffer === 0xff) {
        if (file[pos] !== 0) throw new Error(`marker 0x${file[pos].toString(16)} inside the scan`);
        pos++;
      }
      bitsLeft = 8;
    }
    bitsLeft--;
    return (bitBuffer >> bitsLeft) & 1;
  };
  const receive = (n: number) => {
    let v = 0;
    for (let i = 0; i < n; i++) v = (v << 1) | bit();
    return v < 1 << (n - 1) ? v - (1 << n) + 1 : v;
  };
  const symbol = (codes: Map<number, number>) => {
    let code = 0;
    for (let len = 1; len <= 16; len++) {
      code = (code << 1) | bit();
      const s = codes.get((len << 16) | code);
      if (s !== undefined) return s;
    }
    throw new Error('no Huffman code matches');
  };
  const cosines = Array.from({ length: 64 }, (_, i) => {
    const [u, x] = [i >> 3, i & 7];
    return ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  });
  const hMax = Math.max(...components.map((c) => c.h));
  const vMax = Math.max(...components.map((c) => c.v));
  const mcusX = Math.ceil(width / (8 * hMax));
  const mcusY = Math.ceil(height / (8 * vMax));
  for (const c of components) {
    c.planeWidth = mcusX * c.h * 8;
    c.plane = new Float64Array(c.planeWidth * mcusY * c.v * 8);
  }
  const coefficients = new Float64Array(64);
  const rows = new Float64Array(64);
  for (let my = 0; my < mcusY; my++) {
    for (let mx = 0; mx < mcusX; mx++) {
      for (const c of components) {
        const dc = tables.get(c.dcTable);
        const ac = tables.get(0x10 | c.acTable);
        const q = quant[c.quant];
        if (!dc || !ac || !q) throw new Error('scan uses a table that was never defined');
        for (let by = 0; by < c.v; by++) {
          for (let bx = 0; bx < c.h; bx++) {
            coefficients.fill(0);
            const size = symbol(dc);
            c.previousDc += size === 0 ? 0 : receive(size);
            coefficients[0] = c.previousDc * q[0];
            for (let k = 1; k < 64;) {
              const rs = symbol(ac);
              if (rs === 0) break;
              if (rs === 0xf0) {
                k += 16;
                continue;
              }
              k += rs >> 4;
              if (k > 63) throw new Error('AC run past the block');
              coefficients[zigzag[k]] = receive(rs & 15) * q[zigzag[k]];
              k++;
            }
            // Inverse DCT, rows then columns.
            for (let y = 0; y < 8; y++) {
              for (let x = 0; x < 8; x++) {
                let s = 0;
                for (let u = 0; u < 8; u++) s += cosines[u * 8 + x] * coefficients[y * 8 + u];
                rows[y * 8 + x] = s;
              }
            }
            const ox = (mx * c.h + bx) * 8;
            const oy = (my * c.v + by) * 8;
            for (let x = 0; x < 8; x++) {
              for (let y = 0; y < 8; y++) {
                let s = 0;
                for (let v = 0; v < 8; v++) s += cosines[v * 8 + y] * rows[v * 8 + x];
                c.plane[(oy + y) * c.planeWidth + ox + x] = s + 128;
              }
            }
          }
        }
      }
    }
  }
  // Skip the padding bits; the next byte must start a marker.
  return pos;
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

const gameIcons = Array.from(
  { length: 8 },
  (_, i) => `assets/images/games_list_assets/game${i + 1}.png`,
);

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

  test('a damaged chunk is caught by the decoder', () => {
    const file = Buffer.from(read('assets/images/button.png'));
    file[40] ^= 0xff;
    expect(() => decodePng(file)).toThrow(/bad CRC/);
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
      expect(files).toHaveLength(13);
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
});
