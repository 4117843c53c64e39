// A tiny anti-aliased rasteriser and PNG writer, enough for flat icon artwork without native image tools.
// Shapes are signed-distance functions in a design space; negative inside, positive outside.
import { Buffer } from 'node:buffer';
import { deflateSync } from 'node:zlib';

const hypot = Math.hypot;

/**
 * Alpha is given from 0 to 1 and returned from 0 to 255 like the channels: '#FFC300' with 0.12
 * gives [255, 195, 0, 31].
 */
export function hex(color, alpha = 1) {
  const value = color.replace('#', '');
  return [0, 2, 4].map((i) => parseInt(value.slice(i, i + 2), 16)).concat(Math.round(alpha * 255));
}

function segmentDistance(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const lengthSquared = dx * dx + dy * dy;
  // Clamping makes points beyond an end measure to that end, which rounds the caps. Coinciding
  // ends use 0, avoiding a division by zero.
  const along = lengthSquared === 0 ? 0 : Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / lengthSquared));
  return hypot(px - ax - along * dx, py - ay - along * dy);
}

export const circle = (cx, cy, r) => (x, y) => hypot(x - cx, y - cy) - r;

export const ring = (cx, cy, r, width) => (x, y) => Math.abs(hypot(x - cx, y - cy) - r) - width / 2;

export const box = (x0, y0, w, h, radius = 0) => (x, y) => {
  // The box is shrunk by the radius and the distance reduced by it again, which rounds the
  // corners. For box(0, 0, 10, 10, 2) the corner (10, 10) gives hypot(2, 2) - 2, about 0.83, so it
  // lies outside.
  const qx = Math.abs(x - (x0 + w / 2)) - w / 2 + radius;
  const qy = Math.abs(y - (y0 + h / 2)) - h / 2 + radius;
  return hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
};

export const outline = (shape, width) => (x, y) => Math.abs(shape(x, y)) - width / 2;

/** A stroked polyline with round caps and joins. */
export const line = (points, width) => (x, y) => {
  // With fewer than two points this stays Infinity and nothing is drawn.
  let best = Infinity;
  for (let i = 1; i < points.length; i += 1) best = Math.min(best, segmentDistance(x, y, points[i - 1], points[i]));
  return best - width / 2;
};

export const polygon = (points) => (x, y) => {
  let best = Infinity;
  let inside = false;
  // j trails i and starts at the last point, so the polygon closes itself.
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    best = Math.min(best, segmentDistance(x, y, points[j], points[i]));
    // Counts edges crossed to the right of the point; an odd count means inside. A horizontal edge
    // fails the first test, so yj - yi is not zero in the division.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside ? -best : best;
};

/** Points along an arc; angles in degrees, 0 pointing right, growing clockwise on screen. */
export function arcPoints(cx, cy, rx, ry, from, to, steps = 24) {
  // steps + 1 points include both ends. If to is less than from, the arc runs anticlockwise.
  return Array.from({ length: steps + 1 }, (_, i) => {
    const angle = ((from + ((to - from) * i) / steps) * Math.PI) / 180;
    return [cx + rx * Math.cos(angle), cy + ry * Math.sin(angle)];
  });
}

export const arc = (cx, cy, r, from, to, width) => line(arcPoints(cx, cy, r, r, from, to), width);

export const union = (...shapes) => (x, y) => Math.min(...shapes.map((shape) => shape(x, y)));

/**
 * Negating the hole swaps its inside and outside; the larger value is negative only inside shape
 * and outside hole.
 */
export const minus = (shape, hole) => (x, y) => Math.max(shape(x, y), -hole(x, y));

export const rotate = (shape, degrees, cx, cy) => {
  // The sample point is turned backwards, which makes the shape appear turned forwards, clockwise
  // on screen.
  const angle = (-degrees * Math.PI) / 180;
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  return (x, y) => shape(cx + (x - cx) * cos - (y - cy) * sin, cy + (x - cx) * sin + (y - cy) * cos);
};

export const translate = (shape, dx, dy) => (x, y) => shape(x - dx, y - dy);

/** Paints `layers` ([shape, rgba] in back-to-front order) onto a width × height picture of a design × designHeight space. */
export function render({ width, height, designWidth, designHeight, background, layers }) {
  // Floats keep the blending free of rounding from layer to layer; zeros mean a transparent start.
  const pixels = new Float64Array(width * height * 4);
  const unit = designWidth / width;
  const paint = (index, [r, g, b, a], coverage) => {
    const alpha = (a / 255) * coverage;
    const keep = 1 - alpha;
    pixels[index] = r * alpha + pixels[index] * keep;
    pixels[index + 1] = g * alpha + pixels[index + 1] * keep;
    pixels[index + 2] = b * alpha + pixels[index + 2] * keep;
    pixels[index + 3] = 255 * alpha + pixels[index + 3] * keep;
  };
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      const index = (py * width + px) * 4;
      const x = (px + 0.5) * unit;
      const y = (py + 0.5) * (designHeight / height);
      if (background) paint(index, background, 1);
      for (const [shape, color] of layers) {
        // Distance in pixels becomes coverage: half a pixel inside gives 1, on the edge 0.5, half
        // a pixel outside 0.
        const coverage = Math.max(0, Math.min(1, 0.5 - shape(x, y) / unit));
        if (coverage > 0) paint(index, color, coverage);
      }
    }
  }
  // Colours were blended premultiplied; store them straight, as PNG expects.
  const bytes = new Uint8Array(width * height * 4);
  for (let i = 0; i < bytes.length; i += 4) {
    const alpha = pixels[i + 3];
    // A half-covered channel of 255 is held as 127.5 with alpha 127.5, and the scale of 2 restores
    // 255. Empty pixels use 0 to avoid dividing by zero.
    const scale = alpha > 0 ? 255 / alpha : 0;
    bytes[i] = Math.round(pixels[i] * scale);
    bytes[i + 1] = Math.round(pixels[i + 1] * scale);
    bytes[i + 2] = Math.round(pixels[i + 2] * scale);
    bytes[i + 3] = Math.round(alpha);
  }
  return encodePng(width, height, bytes);
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // XOR yields signed numbers in JavaScript; this makes the entry unsigned.
  return c >>> 0;
});

function crc32(buffer) {
  let c = 0xffffffff;
  for (const byte of buffer) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type, data) {
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

// Each row takes the "up" filter when it differs less from the row above than from zero: flat art packs tightly.
function encodePng(width, height, rgba) {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = rgba.subarray(y * stride, (y + 1) * stride);
    const above = y > 0 ? rgba.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    let plainCost = 0;
    let upCost = 0;
    for (let i = 0; i < stride; i += 1) {
      // Bytes count as signed distances from zero, so 255 costs 1, not 255.
      plainCost += row[i] < 128 ? row[i] : 256 - row[i];
      // Differences wrap around: 10 below 20 gives 246, which costs 10. The decoder adds them back
      // modulo 256.
      const up = (row[i] - above[i]) & 0xff;
      upCost += up < 128 ? up : 256 - up;
    }
    const offset = y * (stride + 1);
    const useUp = upCost < plainCost;
    // The filter type precedes the row: 2 is "up", 0 is none. The first row is compared with
    // zeros, so its costs tie and it stays plain.
    raw[offset] = useUp ? 2 : 0;
    for (let i = 0; i < stride; i += 1) raw[offset + 1 + i] = useUp ? (row[i] - above[i]) & 0xff : row[i];
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  // Eight bits per channel, colour type 6 (RGB with alpha), no interlacing.
  header.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
