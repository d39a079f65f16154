// Draws the app's pictures and writes them under assets/images/ (`npm run assets`).
// The PNG, GIF89a and baseline JPEG encoders live here so the script needs nothing but Node.
// Everything is deterministic: same drawing code, same bytes.
// `node scripts/make-assets.mjs --check` redraws in memory and fails when a committed file is
// stale; `--out DIR` writes the files under DIR instead.
import { Buffer } from 'node:buffer';
import { mkdirSync, readFileSync, writeFileSync, existsSync } from 'node:fs';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync, inflateSync } from 'node:zlib';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

// ---------------------------------------------------------------------------------------------
// Colours and a premultiplied float canvas with signed-distance shapes (anti-aliased edges)

/** '#rrggbb' → [r, g, b] in 0..255. */
function hex(text) {
  const n = parseInt(text.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

const clamp01 = (v) => (v < 0 ? 0 : v > 1 ? 1 : v);

/** A colour function along the line (x0,y0)→(x1,y1) through evenly spaced stops. */
function linear(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  const colours = stops.map((s) => (typeof s === 'string' ? hex(s) : s));
  const last = colours.length - 1;
  return (x, y) => {
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / len2) * last;
    const i = Math.min(Math.floor(t), last - 1);
    return mix(colours[i], colours[i + 1], t - i);
  };
}

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    // Premultiplied RGBA, colour in 0..255, alpha in 0..1.
    this.data = new Float64Array(width * height * 4);
  }

  /**
   * Paints a shape. `sdf(x, y)` is the signed distance in pixels (negative inside); `colour` is
   * '#rrggbb', [r,g,b] or a function of (x, y) giving [r,g,b] or [r,g,b,alpha 0..1]. `soft` widens
   * the edge (blurred shadows).
   */
  fill(sdf, colour, { opacity = 1, soft = 1, box } = {}) {
    const paint = typeof colour === 'function' ? colour : () => colour;
    if (typeof colour === 'string') {
      const c = hex(colour);
      return this.fill(sdf, c, { opacity, soft, box });
    }
    const [bx0, by0, bx1, by1] = box ?? [0, 0, this.width, this.height];
    const x0 = Math.max(0, Math.floor(bx0 - soft - 2));
    const y0 = Math.max(0, Math.floor(by0 - soft - 2));
    const x1 = Math.min(this.width, Math.ceil(bx1 + soft + 2));
    const y1 = Math.min(this.height, Math.ceil(by1 + soft + 2));
    const d = this.data;
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = clamp01(0.5 - sdf(px, py) / soft) * opacity;
        if (coverage <= 0) continue;
        const c = paint(px, py);
        const a = c.length > 3 ? coverage * c[3] : coverage;
        const i = (y * this.width + x) * 4;
        const k = 1 - a;
        d[i] = c[0] * a + d[i] * k;
        d[i + 1] = c[1] * a + d[i + 1] * k;
        d[i + 2] = c[2] * a + d[i + 2] * k;
        d[i + 3] = a + d[i + 3] * k;
      }
    }
    return this;
  }

  /** 8-bit straight RGBA. */
  rgba() {
    const out = new Uint8Array(this.width * this.height * 4);
    const d = this.data;
    for (let i = 0; i < out.length; i += 4) {
      const a = d[i + 3];
      if (a <= 0) continue;
      out[i] = Math.min(255, Math.max(0, Math.round(d[i] / a)));
      out[i + 1] = Math.min(255, Math.max(0, Math.round(d[i + 1] / a)));
      out[i + 2] = Math.min(255, Math.max(0, Math.round(d[i + 2] / a)));
      out[i + 3] = Math.min(255, Math.round(a * 255));
    }
    return out;
  }
}

const everywhere = () => -1e9;

function circle(cx, cy, r) {
  const sdf = (x, y) => Math.hypot(x - cx, y - cy) - r;
  sdf.box = [cx - r, cy - r, cx + r, cy + r];
  return sdf;
}

/** Rounded rectangle centred on (cx, cy), half sizes hw/hh, corner radius r, turned by `angle`. */
function roundRect(cx, cy, hw, hh, r, angle = 0) {
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const sdf = (x, y) => {
    const lx = (x - cx) * cos + (y - cy) * sin;
    const ly = -(x - cx) * sin + (y - cy) * cos;
    const qx = Math.abs(lx) - hw + r;
    const qy = Math.abs(ly) - hh + r;
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
  };
  const reach = Math.hypot(hw, hh);
  sdf.box = [cx - reach, cy - reach, cx + reach, cy + reach];
  return sdf;
}

/** A stroke from (ax, ay) to (bx, by) with round caps, r its half width. */
function capsule(ax, ay, bx, by, r) {
  const ex = bx - ax;
  const ey = by - ay;
  const len2 = ex * ex + ey * ey;
  const sdf = (x, y) => {
    const wx = x - ax;
    const wy = y - ay;
    const t = clamp01((wx * ex + wy * ey) / len2);
    return Math.hypot(wx - ex * t, wy - ey * t) - r;
  };
  sdf.box = [
    Math.min(ax, bx) - r,
    Math.min(ay, by) - r,
    Math.max(ax, bx) + r,
    Math.max(ay, by) + r,
  ];
  return sdf;
}

/** Exact signed distance to a closed polygon given as [[x, y], ...]. */
function polygon(points) {
  const n = points.length;
  const sdf = (x, y) => {
    let best = Infinity;
    let sign = 1;
    for (let i = 0, j = n - 1; i < n; j = i, i++) {
      const [vix, viy] = points[i];
      const [vjx, vjy] = points[j];
      const ex = vjx - vix;
      const ey = vjy - viy;
      const wx = x - vix;
      const wy = y - viy;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      const bx = wx - ex * t;
      const by = wy - ey * t;
      best = Math.min(best, bx * bx + by * by);
      const c1 = y >= viy;
      const c2 = y < vjy;
      const c3 = ex * wy > ey * wx;
      if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) sign = -sign;
    }
    return sign * Math.sqrt(best);
  };
  const xs = points.map((p) => p[0]);
  const ys = points.map((p) => p[1]);
  sdf.box = [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
  return sdf;
}

/** An arc of radius r around (cx, cy) opening upwards by ±half radians, stroke half width w. */
function arc(cx, cy, r, half, w) {
  const s = Math.sin(half);
  const c = Math.cos(half);
  const sdf = (x, y) => {
    const px = Math.abs(x - cx);
    const py = cy - y;
    const end = c * px > s * py;
    return (end ? Math.hypot(px - s * r, py - c * r) : Math.abs(Math.hypot(px, py) - r)) - w;
  };
  sdf.box = [cx - r - w, cy - r - w, cx + r + w, half > Math.PI / 2 ? cy + r + w : cy + w];
  return sdf;
}

function ring(cx, cy, r, w) {
  return arc(cx, cy, r, Math.PI, w);
}

function star(cx, cy, outer, inner, points, turn = 0) {
  const pts = [];
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = turn - Math.PI / 2 + (i * Math.PI) / points;
    pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
  }
  return polygon(pts);
}

function heart(cx, cy, size) {
  const pts = [];
  for (let i = 0; i < 96; i++) {
    const t = (i / 96) * Math.PI * 2;
    const x = 16 * Math.sin(t) ** 3;
    const y = 13 * Math.cos(t) - 5 * Math.cos(2 * t) - 2 * Math.cos(3 * t) - Math.cos(4 * t);
    pts.push([cx + (x * size) / 16, cy - (y * size) / 16]);
  }
  return polygon(pts);
}

const subtract = (a, b) => (x, y) => Math.max(a(x, y), -b(x, y));
const grow = (s, by) => {
  const g = (x, y) => s(x, y) - by;
  if (s.box) g.box = [s.box[0] - by, s.box[1] - by, s.box[2] + by, s.box[3] + by];
  return g;
};
const moved = (s, dx, dy) => {
  const m = (x, y) => s(x - dx, y - dy);
  if (s.box) m.box = [s.box[0] + dx, s.box[1] + dy, s.box[2] + dx, s.box[3] + dy];
  return m;
};

/** Fills a shape, passing its bounding box along so only that region is visited. */
function draw(canvas, shape, colour, options = {}) {
  return canvas.fill(shape, colour, { box: shape.box, ...options });
}

/** A small deterministic random source (LCG) for scattered decorations. */
function seeded(seed) {
  let s = seed >>> 0;
  return () => {
    s = (Math.imul(s, 1664525) + 1013904223) >>> 0;
    return s / 4294967296;
  };
}

// ---------------------------------------------------------------------------------------------
// PNG

const crcTable = new Uint32Array(256).map((_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (let i = 0; i < bytes.length; i++) c = crcTable[(c ^ bytes[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const out = Buffer.alloc(12 + data.length);
  out.writeUInt32BE(data.length, 0);
  out.write(type, 4, 'latin1');
  Buffer.from(data).copy(out, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + data.length)), 8 + data.length);
  return out;
}

/** A PNG row filter's prediction from the bytes left (a), above (b) and above-left (c). */
function pngPredictor(type, a, b, c) {
  if (type === 1) return a;
  if (type === 2) return b;
  if (type === 3) return (a + b) >> 1;
  if (type === 4) {
    const p = a + b - c;
    const pa = Math.abs(p - a);
    const pb = Math.abs(p - b);
    const pc = Math.abs(p - c);
    return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
  }
  return 0;
}

/** RGBA pixels → PNG (truecolour; the alpha channel is kept only when some pixel needs it). */
function encodePng(width, height, rgba) {
  let opaque = true;
  for (let i = 3; i < rgba.length; i += 4) if (rgba[i] !== 255) opaque = false;
  const bpp = opaque ? 3 : 4;
  const stride = width * bpp;
  const rows = Buffer.alloc((stride + 1) * height);
  let previous = new Uint8Array(stride);
  const line = new Uint8Array(stride);
  const candidates = [0, 1, 2, 3, 4].map(() => new Uint8Array(stride));
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < bpp; c++) line[x * bpp + c] = rgba[(y * width + x) * 4 + c];
    }
    // Pick the filter with the smallest sum of signed residuals (the usual libpng heuristic).
    let bestType = 0;
    let bestScore = Infinity;
    for (let type = 0; type < 5; type++) {
      const out = candidates[type];
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const predictor = pngPredictor(
          type,
          i >= bpp ? line[i - bpp] : 0,
          previous[i],
          i >= bpp ? previous[i - bpp] : 0,
        );
        const v = (line[i] - predictor) & 255;
        out[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        bestType = type;
      }
    }
    rows[y * (stride + 1)] = bestType;
    rows.set(candidates[bestType], y * (stride + 1) + 1);
    previous = line.slice();
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8;
  header[9] = opaque ? 2 : 6;
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9, memLevel: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** The RGBA pixels of a PNG written by encodePng (used by --check, where zlib builds may vary). */
function pngPixels(file) {
  let pos = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  const idat = [];
  while (pos < file.length) {
    const length = file.readUInt32BE(pos);
    const type = file.toString('latin1', pos + 4, pos + 8);
    const data = file.subarray(pos + 8, pos + 8 + length);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      colourType = data[9];
    } else if (type === 'IDAT') idat.push(data);
    pos += 12 + length;
  }
  const bpp = colourType === 6 ? 4 : 3;
  const stride = width * bpp;
  const raw = inflateSync(Buffer.concat(idat));
  const out = new Uint8Array(width * height * 4);
  let previous = new Uint8Array(stride);
  for (let y = 0; y < height; y++) {
    const type = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const cur = new Uint8Array(stride);
    for (let i = 0; i < stride; i++) {
      const predictor = pngPredictor(
        type,
        i >= bpp ? cur[i - bpp] : 0,
        previous[i],
        i >= bpp ? previous[i - bpp] : 0,
      );
      cur[i] = (line[i] + predictor) & 255;
    }
    for (let x = 0; x < width; x++) {
      for (let c = 0; c < 4; c++) {
        out[(y * width + x) * 4 + c] = c < bpp ? cur[x * bpp + c] : 255;
      }
    }
    previous = cur;
  }
  return { width, height, pixels: out };
}

// ---------------------------------------------------------------------------------------------
// GIF89a: one global palette, full-canvas frames, looping forever

/** GIF LZW: codes start at minCodeSize + 1 bits, grow to 12, then the table is cleared. */
function lzw(indices, minCodeSize) {
  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  let codeSize = minCodeSize + 1;
  const clearCode = 1 << minCodeSize;
  const endCode = clearCode + 1;
  let nextCode = endCode + 1;
  let table = new Map();
  const emit = (code) => {
    bitBuffer |= code << bitCount;
    bitCount += codeSize;
    while (bitCount >= 8) {
      bytes.push(bitBuffer & 255);
      bitBuffer >>>= 8;
      bitCount -= 8;
    }
  };
  emit(clearCode);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (nextCode === 4096) {
      emit(clearCode);
      table = new Map();
      nextCode = endCode + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (nextCode >= 1 << codeSize) codeSize++;
      table.set(key, nextCode++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(endCode);
  if (bitCount > 0) bytes.push(bitBuffer & 255);
  return bytes;
}

/**
 * Frames of RGBA pixels → a looping GIF89a. Pixels with alpha below 128 become transparent.
 * Colours are shared in one global palette; when there are more than fit, the most frequent
 * are kept and the rest map to their nearest kept colour.
 */
function encodeGif(width, height, frames) {
  const transparent = frames.some((f) => f.rgba.some((v, i) => i % 4 === 3 && v < 128));
  const counts = new Map();
  for (const { rgba } of frames) {
    for (let i = 0; i < rgba.length; i += 4) {
      if (rgba[i + 3] < 128) continue;
      const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
  }
  const room = transparent ? 255 : 256;
  const kept = [...counts.entries()]
    .sort((a, b) => b[1] - a[1] || a[0] - b[0])
    .slice(0, room)
    .map(([key]) => key);
  const base = transparent ? 1 : 0;
  const indexOf = new Map(kept.map((key, i) => [key, i + base]));
  const nearest = (key) => {
    let best = 0;
    let bestDistance = Infinity;
    kept.forEach((k, i) => {
      const dr = ((k >> 16) & 255) - ((key >> 16) & 255);
      const dg = ((k >> 8) & 255) - ((key >> 8) & 255);
      const db = (k & 255) - (key & 255);
      const distance = dr * dr + dg * dg + db * db;
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i + base;
      }
    });
    indexOf.set(key, best);
    return best;
  };
  const used = kept.length + base;
  let sizeBits = 1;
  while (1 << sizeBits < used) sizeBits++;
  const palette = new Uint8Array(3 << sizeBits);
  kept.forEach((key, i) => {
    palette[(i + base) * 3] = (key >> 16) & 255;
    palette[(i + base) * 3 + 1] = (key >> 8) & 255;
    palette[(i + base) * 3 + 2] = key & 255;
  });

  const out = [];
  const u16 = (v) => out.push(v & 255, (v >> 8) & 255);
  out.push(...Buffer.from('GIF89a', 'latin1'));
  u16(width);
  u16(height);
  out.push(0x80 | (7 << 4) | (sizeBits - 1), 0, 0);
  out.push(...palette);
  // NETSCAPE2.0 application extension: loop count 0 = forever.
  out.push(0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0, 0, 0);
  const minCodeSize = Math.max(2, sizeBits);
  for (const { rgba, delay } of frames) {
    // Graphic control: each frame covers the whole canvas; transparent frames clear it first.
    const disposal = transparent ? 2 : 1;
    out.push(0x21, 0xf9, 0x04, (disposal << 2) | (transparent ? 1 : 0));
    u16(delay);
    out.push(0, 0);
    out.push(0x2c);
    u16(0);
    u16(0);
    u16(width);
    u16(height);
    out.push(0);
    const indices = new Uint8Array(width * height);
    for (let p = 0; p < indices.length; p++) {
      const i = p * 4;
      if (rgba[i + 3] < 128) continue;
      const key = (rgba[i] << 16) | (rgba[i + 1] << 8) | rgba[i + 2];
      indices[p] = indexOf.get(key) ?? nearest(key);
    }
    const data = lzw(indices, minCodeSize);
    out.push(minCodeSize);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      out.push(block.length, ...block);
    }
    out.push(0);
  }
  out.push(0x3b);
  return Buffer.from(out);
}

// ---------------------------------------------------------------------------------------------
// Baseline JPEG (JFIF, YCbCr 4:2:0, the standard quantisation and Huffman tables)

const zigzag = [
  0, 1, 8, 16, 9, 2, 3, 10, 17, 24, 32, 25, 18, 11, 4, 5, 12, 19, 26, 33, 40, 48, 41, 34, 27, 20,
  13, 6, 7, 14, 21, 28, 35, 42, 49, 56, 57, 50, 43, 36, 29, 22, 15, 23, 30, 37, 44, 51, 58, 59, 52,
  45, 38, 31, 39, 46, 53, 60, 61, 54, 47, 55, 62, 63,
];
const lumaQuant = [
  16, 11, 10, 16, 24, 40, 51, 61, 12, 12, 14, 19, 26, 58, 60, 55, 14, 13, 16, 24, 40, 57, 69, 56,
  14, 17, 22, 29, 51, 87, 80, 62, 18, 22, 37, 56, 68, 109, 103, 77, 24, 35, 55, 64, 81, 104, 113,
  92, 49, 64, 78, 87, 103, 121, 120, 101, 72, 92, 95, 98, 112, 100, 103, 99,
];
const chromaQuant = [
  17, 18, 24, 47, 99, 99, 99, 99, 18, 21, 26, 66, 99, 99, 99, 99, 24, 26, 56, 99, 99, 99, 99, 99,
  47, 66, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
  99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99, 99,
];
const huffmanSpecs = {
  dcLuma: {
    bits: [0, 1, 5, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0, 0, 0],
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  dcChroma: {
    bits: [0, 3, 1, 1, 1, 1, 1, 1, 1, 1, 1, 0, 0, 0, 0, 0],
    values: [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11],
  },
  acLuma: {
    bits: [0, 2, 1, 3, 3, 2, 4, 3, 5, 5, 4, 4, 0, 0, 1, 0x7d],
    values: [
      0x01, 0x02, 0x03, 0x00, 0x04, 0x11, 0x05, 0x12, 0x21, 0x31, 0x41, 0x06, 0x13, 0x51, 0x61,
      0x07, 0x22, 0x71, 0x14, 0x32, 0x81, 0x91, 0xa1, 0x08, 0x23, 0x42, 0xb1, 0xc1, 0x15, 0x52,
      0xd1, 0xf0, 0x24, 0x33, 0x62, 0x72, 0x82, 0x09, 0x0a, 0x16, 0x17, 0x18, 0x19, 0x1a, 0x25,
      0x26, 0x27, 0x28, 0x29, 0x2a, 0x34, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44, 0x45,
      0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63, 0x64,
      0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a, 0x83,
      0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97, 0x98, 0x99,
      0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6,
      0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca, 0xd2, 0xd3,
      0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe1, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7, 0xe8,
      0xe9, 0xea, 0xf1, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
  acChroma: {
    bits: [0, 2, 1, 2, 4, 4, 3, 4, 7, 5, 4, 4, 0, 1, 2, 0x77],
    values: [
      0x00, 0x01, 0x02, 0x03, 0x11, 0x04, 0x05, 0x21, 0x31, 0x06, 0x12, 0x41, 0x51, 0x07, 0x61,
      0x71, 0x13, 0x22, 0x32, 0x81, 0x08, 0x14, 0x42, 0x91, 0xa1, 0xb1, 0xc1, 0x09, 0x23, 0x33,
      0x52, 0xf0, 0x15, 0x62, 0x72, 0xd1, 0x0a, 0x16, 0x24, 0x34, 0xe1, 0x25, 0xf1, 0x17, 0x18,
      0x19, 0x1a, 0x26, 0x27, 0x28, 0x29, 0x2a, 0x35, 0x36, 0x37, 0x38, 0x39, 0x3a, 0x43, 0x44,
      0x45, 0x46, 0x47, 0x48, 0x49, 0x4a, 0x53, 0x54, 0x55, 0x56, 0x57, 0x58, 0x59, 0x5a, 0x63,
      0x64, 0x65, 0x66, 0x67, 0x68, 0x69, 0x6a, 0x73, 0x74, 0x75, 0x76, 0x77, 0x78, 0x79, 0x7a,
      0x82, 0x83, 0x84, 0x85, 0x86, 0x87, 0x88, 0x89, 0x8a, 0x92, 0x93, 0x94, 0x95, 0x96, 0x97,
      0x98, 0x99, 0x9a, 0xa2, 0xa3, 0xa4, 0xa5, 0xa6, 0xa7, 0xa8, 0xa9, 0xaa, 0xb2, 0xb3, 0xb4,
      0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xc2, 0xc3, 0xc4, 0xc5, 0xc6, 0xc7, 0xc8, 0xc9, 0xca,
      0xd2, 0xd3, 0xd4, 0xd5, 0xd6, 0xd7, 0xd8, 0xd9, 0xda, 0xe2, 0xe3, 0xe4, 0xe5, 0xe6, 0xe7,
      0xe8, 0xe9, 0xea, 0xf2, 0xf3, 0xf4, 0xf5, 0xf6, 0xf7, 0xf8, 0xf9, 0xfa,
    ],
  },
};

/** Canonical Huffman codes: symbol → [code, length]. */
function huffmanCodes({ bits, values }) {
  const codes = new Map();
  let code = 0;
  let k = 0;
  for (let length = 1; length <= 16; length++) {
    for (let i = 0; i < bits[length - 1]; i++) codes.set(values[k++], [code++, length]);
    code <<= 1;
  }
  return codes;
}

const dctCos = new Float64Array(64);
for (let u = 0; u < 8; u++) {
  for (let x = 0; x < 8; x++) {
    dctCos[u * 8 + x] =
      ((u === 0 ? Math.SQRT1_2 : 1) / 2) * Math.cos(((2 * x + 1) * u * Math.PI) / 16);
  }
}

/** 8x8 forward DCT of level-shifted samples (row-major) → coefficients (row-major). */
function forwardDct(block) {
  const tmp = new Float64Array(64);
  const out = new Float64Array(64);
  for (let y = 0; y < 8; y++) {
    for (let u = 0; u < 8; u++) {
      let s = 0;
      for (let x = 0; x < 8; x++) s += dctCos[u * 8 + x] * block[y * 8 + x];
      tmp[y * 8 + u] = s;
    }
  }
  for (let u = 0; u < 8; u++) {
    for (let v = 0; v < 8; v++) {
      let s = 0;
      for (let y = 0; y < 8; y++) s += dctCos[v * 8 + y] * tmp[y * 8 + u];
      out[v * 8 + u] = s;
    }
  }
  return out;
}

/** RGBA pixels → baseline JPEG at the given quality (1..100). */
function encodeJpeg(width, height, rgba, quality = 85) {
  const scale = quality < 50 ? 5000 / quality : 200 - quality * 2;
  const quantTable = (base) =>
    base.map((q) => Math.min(255, Math.max(1, Math.floor((q * scale + 50) / 100))));
  const qLuma = quantTable(lumaQuant);
  const qChroma = quantTable(chromaQuant);

  // Colour planes, level-shifted, padded to whole 16x16 MCUs by repeating the edge.
  const pw = Math.ceil(width / 16) * 16;
  const ph = Math.ceil(height / 16) * 16;
  const Y = new Float64Array(pw * ph);
  const Cb = new Float64Array(pw * ph);
  const Cr = new Float64Array(pw * ph);
  for (let y = 0; y < ph; y++) {
    for (let x = 0; x < pw; x++) {
      const i = (Math.min(y, height - 1) * width + Math.min(x, width - 1)) * 4;
      const r = rgba[i];
      const g = rgba[i + 1];
      const b = rgba[i + 2];
      const p = y * pw + x;
      Y[p] = 0.299 * r + 0.587 * g + 0.114 * b - 128;
      Cb[p] = -0.168736 * r - 0.331264 * g + 0.5 * b;
      Cr[p] = 0.5 * r - 0.418688 * g - 0.081312 * b;
    }
  }

  const bytes = [];
  let bitBuffer = 0;
  let bitCount = 0;
  const writeBits = (value, length) => {
    for (let i = length - 1; i >= 0; i--) {
      bitBuffer = (bitBuffer << 1) | ((value >> i) & 1);
      if (++bitCount === 8) {
        bytes.push(bitBuffer);
        if (bitBuffer === 0xff) bytes.push(0);
        bitBuffer = 0;
        bitCount = 0;
      }
    }
  };
  const codes = {
    dcLuma: huffmanCodes(huffmanSpecs.dcLuma),
    acLuma: huffmanCodes(huffmanSpecs.acLuma),
    dcChroma: huffmanCodes(huffmanSpecs.dcChroma),
    acChroma: huffmanCodes(huffmanSpecs.acChroma),
  };
  const put = (table, symbol) => {
    const [code, length] = table.get(symbol);
    writeBits(code, length);
  };
  const magnitude = (v) => {
    let n = 0;
    for (let a = Math.abs(v); a > 0; a >>= 1) n++;
    return n;
  };
  const encodeBlock = (samples, quant, dc, ac, previousDc) => {
    const coefficients = forwardDct(samples);
    const q = zigzag.map((z) => Math.round(coefficients[z] / quant[z]));
    const diff = q[0] - previousDc;
    const size = magnitude(diff);
    put(dc, size);
    if (size > 0) writeBits(diff < 0 ? diff + (1 << size) - 1 : diff, size);
    let run = 0;
    for (let k = 1; k < 64; k++) {
      if (q[k] === 0) {
        run++;
        continue;
      }
      while (run > 15) {
        put(ac, 0xf0);
        run -= 16;
      }
      const s = magnitude(q[k]);
      put(ac, (run << 4) | s);
      writeBits(q[k] < 0 ? q[k] + (1 << s) - 1 : q[k], s);
      run = 0;
    }
    if (run > 0) put(ac, 0x00);
    return q[0];
  };

  const block = new Float64Array(64);
  let dcY = 0;
  let dcCb = 0;
  let dcCr = 0;
  for (let my = 0; my < ph; my += 16) {
    for (let mx = 0; mx < pw; mx += 16) {
      for (const [ox, oy] of [
        [0, 0],
        [8, 0],
        [0, 8],
        [8, 8],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) block[y * 8 + x] = Y[(my + oy + y) * pw + mx + ox + x];
        }
        dcY = encodeBlock(block, qLuma, codes.dcLuma, codes.acLuma, dcY);
      }
      for (const [plane, which] of [
        [Cb, 'cb'],
        [Cr, 'cr'],
      ]) {
        for (let y = 0; y < 8; y++) {
          for (let x = 0; x < 8; x++) {
            const p = (my + y * 2) * pw + mx + x * 2;
            block[y * 8 + x] = (plane[p] + plane[p + 1] + plane[p + pw] + plane[p + pw + 1]) / 4;
          }
        }
        if (which === 'cb')
          dcCb = encodeBlock(block, qChroma, codes.dcChroma, codes.acChroma, dcCb);
        else dcCr = encodeBlock(block, qChroma, codes.dcChroma, codes.acChroma, dcCr);
      }
    }
  }
  if (bitCount > 0) writeBits((1 << (8 - bitCount)) - 1, 8 - bitCount);

  const out = [];
  const u16 = (v) => out.push((v >> 8) & 255, v & 255);
  const segment = (marker, body) => {
    out.push(0xff, marker);
    u16(body.length + 2);
    out.push(...body);
  };
  out.push(0xff, 0xd8);
  segment(0xe0, [0x4a, 0x46, 0x49, 0x46, 0, 1, 1, 0, 0, 1, 0, 1, 0, 0]);
  segment(0xdb, [0, ...zigzag.map((z) => qLuma[z]), 1, ...zigzag.map((z) => qChroma[z])]);
  segment(0xc0, [
    8,
    height >> 8,
    height & 255,
    width >> 8,
    width & 255,
    3,
    1,
    0x22,
    0,
    2,
    0x11,
    1,
    3,
    0x11,
    1,
  ]);
  const dht = [];
  for (const [id, spec] of [
    [0x00, huffmanSpecs.dcLuma],
    [0x10, huffmanSpecs.acLuma],
    [0x01, huffmanSpecs.dcChroma],
    [0x11, huffmanSpecs.acChroma],
  ]) {
    dht.push(id, ...spec.bits, ...spec.values);
  }
  segment(0xc4, dht);
  segment(0xda, [3, 1, 0x00, 2, 0x11, 3, 0x11, 0, 63, 0]);
  return Buffer.concat([Buffer.from(out), Buffer.from(bytes), Buffer.from([0xff, 0xd9])]);
}

// ---------------------------------------------------------------------------------------------
// The pictures

/** App icon: a tumbling die and a bouncing ball on a warm gradient. */
function drawIcon() {
  const s = 1024;
  const c = new Canvas(s, s);
  c.fill(everywhere, linear(0, 0, s, s, ['#FFC65C', '#FF8A3D', '#F4511E']));
  draw(c, circle(250, 220, 420), '#FFFFFF', { opacity: 0.14, soft: 120 });
  // Motion streaks behind the ball.
  for (const [ax, ay, bx, by, r] of [
    [880, 120, 960, 40, 16],
    [935, 230, 1000, 165, 12],
    [800, 70, 850, 20, 10],
  ]) {
    draw(c, capsule(ax, ay, bx, by, r), '#FFFFFF', { opacity: 0.55 });
  }
  // Ball with a soft shadow and a shaded face.
  draw(c, circle(792, 292, 118), '#8C2A00', { opacity: 0.25, soft: 28 });
  draw(c, circle(770, 262, 118), linear(690, 170, 860, 370, ['#FFF59D', '#FFD54F', '#FFA000']));
  draw(c, arc(770, 262, 80, 0.9, 10), '#FFFFFF', { opacity: 0.5 });
  // Die: shadow, darker side, white face, pips.
  const angle = -0.32;
  const [cx, cy, half, radius] = [455, 585, 245, 70];
  draw(c, roundRect(cx + 40, cy + 60, half, half, radius, angle), '#7A1F00', {
    opacity: 0.35,
    soft: 40,
  });
  draw(c, roundRect(cx + 14, cy + 26, half, half, radius, angle), '#D9CFC9');
  draw(
    c,
    roundRect(cx, cy, half, half, radius, angle),
    linear(cx - half, cy - half, cx + half, cy + half, ['#FFFFFF', '#F3EDEA']),
  );
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  for (const [u, v] of [
    [-1, -1],
    [1, -1],
    [0, 0],
    [-1, 1],
    [1, 1],
  ]) {
    const lx = u * 128;
    const ly = v * 128;
    const px = cx + lx * cos - ly * sin;
    const py = cy + lx * sin + ly * cos;
    draw(c, circle(px, py, 46), u === 0 ? '#F44336' : '#E53935');
  }
  return c;
}

/** Full-screen background: a soft diagonal gradient with faint stripes and rings. */
function drawBackground() {
  const [w, h] = [1080, 1920];
  const c = new Canvas(w, h);
  const base = linear(0, 0, w, h, ['#4B2A86', '#2F3E8F', '#1C5A8C']);
  c.fill(everywhere, (x, y) => {
    const stripe = 0.5 + 0.5 * Math.cos(((x + y) / 180) * Math.PI * 2);
    return mix(base(x, y), [255, 255, 255], 0.035 * stripe);
  });
  const random = seeded(20240611);
  for (let i = 0; i < 16; i++) {
    const x = random() * w;
    const y = random() * h;
    const r = 40 + random() * 130;
    draw(c, ring(x, y, r, 5), '#FFFFFF', { opacity: 0.06, soft: 3 });
    if (i % 3 === 0) draw(c, circle(x, y, r * 0.45), '#FFFFFF', { opacity: 0.04, soft: 6 });
  }
  return c;
}

/** Image button: a red pill with a lighter top edge; the corners stay transparent. */
function drawButton() {
  const [w, h] = [880, 250];
  const c = new Canvas(w, h);
  const pill = (inset) => roundRect(w / 2, h / 2, w / 2 - inset, h / 2 - inset, h / 2 - inset);
  draw(c, pill(2), '#B71C1C');
  draw(c, pill(9), linear(0, 9, 0, h - 9, ['#FF6F61', '#F44336', '#D32F2F']));
  // Gloss along the top that fades out towards the middle.
  const gloss = roundRect(w / 2, 64, w / 2 - 56, 44, 44);
  draw(c, gloss, (x, y) => [255, 255, 255, 0.5 * (1 - clamp01((y - 20) / 88)) ** 1.5]);
  return c;
}

/** "No internet" frames: a grey wifi sign with a red cross that blinks. */
function drawNoInternet() {
  const s = 200;
  const frame = (crossOpacity) => {
    const c = new Canvas(s, s);
    c.fill(everywhere, '#FFFFFF');
    const [cx, cy] = [92, 160];
    for (const r of [38, 72, 106]) draw(c, arc(cx, cy, r, Math.PI / 4, 9), '#9E9E9E');
    draw(c, circle(cx, cy, 14), '#9E9E9E');
    if (crossOpacity > 0) {
      const [bx, by, br] = [148, 148, 34];
      draw(c, circle(bx, by, br + 7), '#FFFFFF', { opacity: crossOpacity });
      draw(c, circle(bx, by, br), '#F44336', { opacity: crossOpacity });
      const a = 14;
      draw(c, capsule(bx - a, by - a, bx + a, by + a, 6), '#FFFFFF', { opacity: crossOpacity });
      draw(c, capsule(bx - a, by + a, bx + a, by - a, 6), '#FFFFFF', { opacity: crossOpacity });
    }
    return c.rgba();
  };
  return [
    { rgba: frame(1), delay: 60 },
    { rgba: frame(0.45), delay: 8 },
    { rgba: frame(0), delay: 40 },
    { rgba: frame(0.45), delay: 8 },
  ];
}

const playImageSize = 200;

/** Play image frames: a round play button that gently pulses. */
function drawPlay() {
  const s = playImageSize;
  const frames = [];
  const count = 12;
  for (let i = 0; i < count; i++) {
    const pulse = 0.5 - 0.5 * Math.cos((i / count) * Math.PI * 2);
    const c = new Canvas(s, s);
    const r = 86 + 10 * pulse;
    const m = s / 2;
    draw(c, circle(m, m, r), linear(0, m - r, 0, m + r, ['#FF8A50', '#F4511E', '#D32F2F']));
    draw(c, arc(m, m, r - 14, Math.PI / 2, 3), '#FFFFFF', { opacity: 0.7 });
    const t = 34 + 6 * pulse;
    const tri = polygon([
      [m - t * 0.7, m - t],
      [m + t, m],
      [m - t * 0.7, m + t],
    ]);
    draw(c, moved(grow(tri, 8), 3, 4), '#8C1D0F', { opacity: 0.3, soft: 6 });
    draw(c, grow(tri, 8), '#FFFFFF');
    frames.push({ rgba: c.rgba(), delay: 7 });
  }
  return frames;
}

/**
 * One catalogue icon: a two-tone background, a soft disc and the motif with a drop shadow.
 * `motif` lists [shape, colour, opacity?] from back to front.
 */
function gameIcon(top, bottom, motif) {
  const s = 512;
  const c = new Canvas(s, s);
  c.fill(everywhere, linear(0, 0, 0, s, [top, bottom]));
  draw(c, circle(256, 256, 200), '#FFFFFF', { opacity: 0.13 });
  const shadow = hex(bottom).map((v) => v * 0.45);
  for (const [shape, , opacity = 1] of motif) {
    draw(c, moved(shape, 10, 14), shadow, { opacity: 0.5 * opacity, soft: 8 });
  }
  for (const [shape, colour, opacity = 1] of motif) draw(c, shape, colour, { opacity });
  return c;
}

function drawGameIcons() {
  const bolt = polygon([
    [290, 70],
    [140, 290],
    [240, 290],
    [200, 450],
    [370, 210],
    [268, 210],
  ]);
  const gem = [
    [120, 200],
    [190, 120],
    [322, 120],
    [392, 200],
    [256, 400],
  ];
  const crescent = subtract(circle(236, 256, 150), circle(300, 210, 128));
  crescent.box = [86, 106, 386, 406];
  return [
    gameIcon('#4FC3F7', '#1565C0', [[star(256, 266, 180, 78, 5), '#FFEB3B']]),
    gameIcon('#81C784', '#2E7D32', [
      [circle(256, 256, 170), '#FFFFFF'],
      [circle(256, 256, 128), '#E53935'],
      [circle(256, 256, 86), '#FFFFFF'],
      [circle(256, 256, 44), '#E53935'],
    ]),
    gameIcon('#BA68C8', '#6A1B9A', [[heart(256, 250, 170), '#FF80AB']]),
    gameIcon('#FFB74D', '#E65100', [[bolt, '#FFF59D']]),
    gameIcon('#F48FB1', '#C2185B', [
      [roundRect(176, 336, 72, 72, 18), '#FFEB3B'],
      [roundRect(336, 336, 72, 72, 18), '#80DEEA'],
      [roundRect(256, 186, 72, 72, 18, 0.25), '#FFFFFF'],
    ]),
    gameIcon('#EF5350', '#B71C1C', [
      [polygon(gem), '#4DD0E1'],
      [
        polygon([
          [190, 120],
          [322, 120],
          [392, 200],
          [120, 200],
        ]),
        '#B2EBF2',
      ],
      [
        polygon([
          [200, 200],
          [312, 200],
          [256, 400],
        ]),
        '#80DEEA',
      ],
    ]),
    gameIcon('#5C6BC0', '#1A237E', [
      [crescent, '#FFF176'],
      [star(370, 330, 36, 10, 4), '#FFFFFF'],
      [star(400, 170, 22, 6, 4), '#FFFFFF'],
    ]),
    gameIcon('#D4E157', '#827717', [
      [capsule(256, 90, 256, 130, 9), '#FFFFFF', 0.7],
      [capsule(256, 190, 256, 230, 9), '#FFFFFF', 0.7],
      [capsule(256, 290, 256, 330, 9), '#FFFFFF', 0.7],
      [capsule(256, 390, 256, 430, 9), '#FFFFFF', 0.7],
      [roundRect(104, 190, 26, 92, 26), '#4E342E'],
      [roundRect(408, 318, 26, 92, 26), '#4E342E'],
      [circle(214, 300, 20), '#FFFFFF', 0.35],
      [circle(258, 268, 28), '#FFFFFF', 0.6],
      [circle(318, 226, 42), '#FFFFFF'],
    ]),
  ];
}

// ---------------------------------------------------------------------------------------------
// Output

function outputs() {
  const files = [];
  const png = (name, canvas) =>
    files.push({
      name,
      kind: 'png',
      canvas,
      bytes: () => encodePng(canvas.width, canvas.height, canvas.rgba()),
    });
  png('assets/images/icon.png', drawIcon());
  png('assets/images/button.png', drawButton());
  drawGameIcons().forEach((canvas, i) =>
    png(`assets/images/games_list_assets/game${i + 1}.png`, canvas),
  );
  const back = drawBackground();
  files.push({
    name: 'assets/images/back.jpg',
    kind: 'bytes',
    bytes: () => encodeJpeg(back.width, back.height, back.rgba(), 85),
  });
  files.push({
    name: 'assets/images/noin.gif',
    kind: 'bytes',
    bytes: () => encodeGif(200, 200, drawNoInternet()),
  });
  files.push({
    name: 'assets/images/play_new.gif',
    kind: 'bytes',
    bytes: () => encodeGif(playImageSize, playImageSize, drawPlay()),
  });
  return files;
}

function main() {
  const args = process.argv.slice(2);
  const check = args.includes('--check');
  // `--out DIR` writes the same tree under DIR instead of the repository (used by the tests).
  const outAt = args.indexOf('--out');
  const target = outAt >= 0 ? args[outAt + 1] : root;
  if (!target) throw new Error('--out needs a folder');
  const stale = [];
  for (const file of outputs()) {
    const path = join(check ? root : target, file.name);
    if (check) {
      if (!existsSync(path)) {
        stale.push(`${file.name} (missing)`);
        continue;
      }
      const committed = readFileSync(path);
      // PNG bytes depend on the zlib build, so PNGs are compared by their pixels.
      const same =
        file.kind === 'png'
          ? Buffer.from(pngPixels(committed).pixels).equals(Buffer.from(file.canvas.rgba()))
          : committed.equals(file.bytes());
      if (!same) stale.push(file.name);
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
