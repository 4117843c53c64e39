// Writes the looping loader animations (Lottie JSON) of the ride screens: node drawAnimations.mjs
// Each is drawn from a few vector shapes; the one bitmap each carries is generated here and embedded as a PNG.
import { writeFileSync } from 'node:fs';
import { deflateSync } from 'node:zlib';

/**
 * Output paths resolve against this script's own folder, so the directory node is started from
 * does not matter.
 */
const here = new URL('.', import.meta.url);

// PNG encoding of an RGBA pixel function

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  // Eight steps of the reflected CRC-32 polynomial. For n = 128, seven shifts bring the bit down
  // to 1 and the eighth step turns it into 0xedb88320.
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});
/**
 * The register starts as all ones and is inverted at the end, as PNG requires; >>> 0 keeps the
 * result unsigned, since writeUInt32BE throws on a negative number.
 */
function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = crcTable[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}
/**
 * The length counts the data alone, while the checksum covers type and data.
 */
function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}
function png(width, height, pixel) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const row = y * (width * 4 + 1);
    // Byte 0 of a row is its PNG filter type, left at 0 for unfiltered, so pixel 1 lands in bytes
    // 5 to 8. The callback must return four values from 0 to 255.
    for (let x = 0; x < width; x += 1) pixel(x, y).forEach((value, i) => (rows[row + 1 + x * 4 + i] = value));
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8);
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  const file = Buffer.concat([signature, chunk('IHDR', header), chunk('IDAT', deflateSync(rows, { level: 9 })), chunk('IEND', Buffer.alloc(0))]);
  return `data:image/png;base64,${file.toString('base64')}`;
}

/** A disc of one colour with a soft edge, transparent around it. */
function disc(width, height, radius, [r, g, b, a]) {
  const cx = width / 2;
  const cy = height / 2;
  return png(width, height, (x, y) => {
    const d = Math.hypot(x + 0.5 - cx, y + 0.5 - cy);
    // Opacity falls off within the last pixel of the radius: with radius 250, d = 249.4 gives 0.6,
    // and 250 or more gives 0.
    const edge = Math.max(0, Math.min(1, radius - d));
    return [r, g, b, Math.round(a * edge)];
  });
}

// Lottie building blocks

const still = (k) => ({ a: 0, k });
/**
 * Both handles are flat, so a value leaves its key slowly and settles slowly into the next one.
 */
const easeIn = { x: [0.667], y: [1] };
const easeOut = { x: [0.333], y: [0] };
/** Keyframes [frame, value]; values are numbers or arrays. */
function animated(keys, { hold = false } = {}) {
  return {
    a: 1,
    k: keys.map(([t, value], i) => {
      const s = Array.isArray(value) ? value : [value];
      const key = { t, s };
      // The last key has no segment after it and carries no easing. With hold the value jumps
      // instead of gliding: [0, 100], [16, 0] stays at 100 through frame 15 and is 0 from frame
      // 16.
      if (i < keys.length - 1) Object.assign(key, hold ? { h: 1 } : { i: easeIn, o: easeOut });
      return key;
    }),
  };
}
/**
 * Lottie colours run from 0 to 1: '#FF5454' becomes about [1, 0.33, 0.33, 1]. The slice skips the
 * leading '#', which must be there.
 */
const rgba = (hex, alpha = 1) => [0, 2, 4].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16) / 255).concat(alpha);

/**
 * The anchor is the layer's origin, so shapes drawn around (0, 0) are centred on the position.
 * Opacity and scale are percentages.
 */
function layerTransform({ position, opacity = still(100), scale = still([100, 100, 100]), rotation = still(0) }) {
  return { o: opacity, r: rotation, p: position, a: still([0, 0, 0]), s: scale };
}
function groupTransform(position = [0, 0]) {
  return { ty: 'tr', p: still(position), a: still([0, 0]), s: still([100, 100]), r: still(0), o: still(100), sk: still(0), sa: still(0) };
}
const fill = (hex) => ({ ty: 'fl', c: still(rgba(hex)), o: still(100), r: 1 });
const stroke = (hex, width) => ({ ty: 'st', c: still(rgba(hex)), o: still(100), w: still(width), lc: 2, lj: 2, ml: 4 });
const ellipse = (size, position = [0, 0]) => ({ ty: 'el', p: still(position), s: still([size, size]), d: 1 });
const rect = (size, radius, position = [0, 0]) => ({ ty: 'rc', p: still(position), s: still(size), r: still(radius), d: 1 });
/** A polyline through `points`; arcs pass their bezier tangents. */
function path(points, { isClosed = false, tangents } = {}) {
  // Tangents are offsets from their own vertex, so zeros give straight segments; in and out need
  // one entry per point.
  const none = points.map(() => [0, 0]);
  return { ty: 'sh', ks: still({ i: tangents?.in ?? none, o: tangents?.out ?? none, v: points, c: isClosed }), d: 1 };
}
const trim = (end) => ({ ty: 'tm', s: still(0), e: end, o: still(0), m: 1 });
/**
 * Order matters: a fill, stroke or trim acts on the shapes listed before it, and the group's
 * transform comes last.
 */
const group = (name, items, position) => ({ ty: 'gr', nm: name, it: [...items, groupTransform(position)] });

let index = 0;
function shapeLayer(name, shapes, transform, frames) {
  index += 1;
  return { ddd: 0, ind: index, ty: 4, nm: name, sr: 1, ks: layerTransform(transform), ao: 0, shapes, ip: 0, op: frames, st: 0, bm: 0 };
}
function imageLayer(name, refId, transform, frames) {
  index += 1;
  return { ddd: 0, ind: index, ty: 2, nm: name, refId, sr: 1, ks: layerTransform(transform), ao: 0, ip: 0, op: frames, st: 0, bm: 0 };
}
function animation(name, { width, height, frames, assets = [], layers }) {
  // Layers come as a function so that they are built after this reset; ind then counts from 1 in
  // each animation.
  index = 0;
  // Lottie lists the top layer first; callers give them bottom first.
  return { v: '5.7.4', fr: 30, ip: 0, op: frames, w: width, h: height, nm: name, ddd: 0, assets, layers: layers().reverse(), markers: [] };
}

/** A circular arc of `radius` from `from` to `to` degrees (0 = right, clockwise), as one bezier segment. */
function arc(radius, from, to) {
  const rad = (deg) => (deg * Math.PI) / 180;
  const point = (deg) => [radius * Math.cos(rad(deg)), radius * Math.sin(rad(deg))];
  // Handle length that makes the bezier follow a circle: radius 150 over 70° gives 4/3 ×
  // tan(17.5°) × 150, about 63. The fit loosens as the sweep grows, so keep arcs short.
  const handle = (4 / 3) * Math.tan(rad(to - from) / 4) * radius;
  const [a, b] = [point(from), point(to)];
  const out = [-handle * Math.sin(rad(from)), handle * Math.cos(rad(from))];
  const back = [handle * Math.sin(rad(to)), -handle * Math.cos(rad(to))];
  return path([a, b], { tangents: { in: [[0, 0], back], out: [out, [0, 0]] } });
}

// Code validation: a QR frame with a scanning line sweeping down and back, 2 s.

const qrValidation = animation('qrValidation', {
  width: 400,
  height: 400,
  frames: 60,
  layers: () => {
    // One bracket mirrored by signs: (-1, -1) gives the top-left corner. The scan line travels 110
    // either side of the centre, within these brackets, and ends where it starts, so the loop has
    // no jump.
    const corner = (sx, sy) => path([[sx * 130, sy * 70], [sx * 130, sy * 130], [sx * 70, sy * 130]]);
    const dot = (x, y) => rect([34, 34], 4, [x, y]);
    return [
      shapeLayer('code', [group('modules', [dot(-50, -50), dot(0, -50), dot(50, 0), dot(-50, 30), dot(20, 50), dot(50, 50), fill('#FFFFFF')])], { position: still([200, 200, 0]), opacity: still(60) }, 60),
      shapeLayer('frame', [group('corners', [corner(-1, -1), corner(1, -1), corner(1, 1), corner(-1, 1), stroke('#FFFFFF', 14)])], { position: still([200, 200, 0]) }, 60),
      shapeLayer('scan line', [group('line', [rect([240, 8], 4), fill('#FF5454')])], { position: animated([[0, [200, 90, 0]], [30, [200, 310, 0]], [60, [200, 90, 0]]]) }, 60),
    ];
  },
});

// Bluetooth: the symbol in a blue and a white layer over a round background, signal arcs on the right, then
// the left; 32 frames at 30 fps.

const BT_FRAMES = 32;
/**
 * One continuous stroke: upper left to lower right, in to the bottom tip, up the spine, out to the
 * upper right and down to the lower left. Drawn 44 wide and then 22 wide, it leaves a blue rim of
 * 11 on both sides.
 */
const rune = [[-62, -58], [62, 58], [0, 118], [0, -118], [62, -58], [-62, 58]];
const bluetooth = animation('bluetooth', {
  width: 512,
  height: 512,
  frames: BT_FRAMES,
  assets: [{ id: 'halo', w: 512, h: 512, u: '', p: disc(512, 512, 250, [255, 255, 255, 70]), e: 1 }],
  layers: () => {
    const centre = still([256, 256, 0]);
    // The left arcs are the right ones turned by 180°. Their held opacities are complementary:
    // right shows in frames 0 to 15, left from 16 on.
    const signal = (name, side, on) =>
      shapeLayer(
        name,
        [group('arcs', [arc(150, side === 'right' ? -35 : 145, side === 'right' ? 35 : 215), arc(195, side === 'right' ? -30 : 150, side === 'right' ? 30 : 210), stroke('#FFFFFF', 16)])],
        { position: centre, opacity: animated(on, { hold: true }) },
        BT_FRAMES,
      );
    return [
      imageLayer('halo', 'halo', { position: centre, scale: animated([[0, [96, 96, 100]], [16, [100, 100, 100]], [32, [96, 96, 100]]]) }, BT_FRAMES),
      shapeLayer('background', [group('disc', [ellipse(330), fill('#1877F2')])], { position: centre }, BT_FRAMES),
      shapeLayer('symbol blue', [group('rune', [path(rune), stroke('#0B4FB3', 44)])], { position: centre }, BT_FRAMES),
      shapeLayer('symbol white', [group('rune', [path(rune), stroke('#FFFFFF', 22)])], { position: centre }, BT_FRAMES),
      signal('signal right', 'right', [[0, 100], [16, 0], [32, 0]]),
      signal('signal left', 'left', [[0, 0], [16, 100], [32, 100]]),
    ];
  },
});
// Image layers place their top-left corner at the position: anchor the halo at its own centre.
bluetooth.layers.find((layer) => layer.ty === 2).ks.a = still([256, 256, 0]);

// Lock: a padlock whose shackle closes onto its base, framed by circles and rings drawn stroke by stroke;
// 141 frames (4.7 s) at 30 fps.

const LOCK_FRAMES = 141;
const lock = animation('lock', {
  width: 1000,
  height: 1000,
  frames: LOCK_FRAMES,
  assets: [{ id: 'glow', w: 543, h: 545, u: '', p: disc(543, 545, 268, [255, 195, 0, 60]), e: 1 }],
  layers: () => {
    const centre = still([500, 500, 0]);
    // The stroke grows from start to end, stays whole until frame 129 and withdraws by frame 140,
    // so the loop restarts from nothing. Keys must ascend, hence end has to stay below 129.
    const drawn = (start, end) => trim(animated([[start, 0], [end, 100], [LOCK_FRAMES - 12, 100], [LOCK_FRAMES - 1, 0]]));
    const ring = (name, size, width, hex, start, end) =>
      shapeLayer(name, [group('ring', [ellipse(size), drawn(start, end), stroke(hex, width)])], { position: centre, rotation: still(-90) }, LOCK_FRAMES);
    const shackleArc = path([[-95, -40], [95, -40]], { tangents: { in: [[0, 0], [0, -130]], out: [[0, -130], [0, 0]] } });
    // The shackle is listed before the body, so the body hides its feet: at y = 420 the legs reach
    // 460, past the body's top edge at 450. The body's squash starts at frame 62, just as the
    // shackle lands. Within a layer the order is reversed: the first group, the keyhole, lies on
    // top.
    return [
      imageLayer('glow', 'glow', { position: centre }, LOCK_FRAMES),
      ring('outer ring', 880, 10, '#C1C1C1', 0, 40),
      ring('middle ring', 760, 18, '#FFC300', 15, 60),
      ring('inner circle', 620, 8, '#A0A0A0', 30, 75),
      shapeLayer(
        'shackle',
        [group('shackle', [path([[-95, 40], [-95, -40]]), shackleArc, path([[95, -40], [95, 40]]), stroke('#494949', 46)])],
        { position: animated([[0, [500, 330, 0]], [40, [500, 330, 0]], [62, [500, 420, 0]], [LOCK_FRAMES - 12, [500, 420, 0]], [LOCK_FRAMES - 1, [500, 330, 0]]]) },
        LOCK_FRAMES,
      ),
      shapeLayer(
        'body',
        [
          group('keyhole', [ellipse(54, [0, -18]), rect([22, 70], 8, [0, 22]), fill('#333333')]),
          group('base', [rect([340, 280], 46), fill('#FFC300')]),
        ],
        { position: still([500, 590, 0]), scale: animated([[0, [100, 100, 100]], [62, [100, 100, 100]], [68, [106, 94, 100]], [76, [100, 100, 100]]]) },
        LOCK_FRAMES,
      ),
    ];
  },
});
// Half of the glow's 543 × 545 pixels; change it together with the asset's size.
lock.layers.find((layer) => layer.ty === 2).ks.a = still([271.5, 272.5, 0]);

// The keys become the names of the written JSON. The animations are complete before the first
// write, so an error while building one leaves the existing output untouched.
for (const [name, content] of Object.entries({ qrValidation, bluetooth, lock })) {
  writeFileSync(new URL(`${name}.json`, here), `${JSON.stringify(content)}\n`);
}
