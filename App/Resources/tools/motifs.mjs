// Flat artwork motifs in a 100 × 100 design space, each a list of [shape, colour] layers.
import { arc, arcPoints, box, circle, hex, line, minus, outline, polygon, ring, rotate, translate, union } from './raster.mjs';

/**
 * Colours need the full six digits, because hex reads them in fixed pairs; a short form such as
 * '#FFF' would give NaN for blue.
 */
export const palette = {
  brand: '#FFC300',
  red: '#FF2C4B',
  green: '#2EAD5B',
  gray: '#A4A4A4',
  darkGray: '#878787',
  white: '#FFFFFF',
  black: '#333333',
  blue: '#1877F2',
};

/**
 * Each shape becomes its own opaque layer, in argument order. Overlaps within one colour therefore
 * do not show, and a hole has to be cut with minus before painting.
 */
const paint = (color, ...shapes) => shapes.map((shape) => [shape, hex(color)]);

/**
 * The strokes are joined into one shape so that logoEmblem can scale and move the bicycle as a
 * whole. It passes a stroke of 7 because shrinking by 0.7 brings that to 4.9, near the default.
 */
export const bikeShape = (stroke = 5) =>
  union(
    ring(27, 64, 16, stroke),
    ring(73, 64, 16, stroke),
    line([[27, 64], [44, 40], [66, 40], [73, 64]], stroke),
    line([[44, 40], [52, 64], [27, 64]], stroke),
    line([[52, 64], [66, 40]], stroke),
    line([[44, 40], [40, 31]], stroke),
    line([[34, 30], [46, 30]], stroke),
    line([[66, 40], [63, 29], [71, 29]], stroke),
  );

export const bike = (color) => paint(color, bikeShape());

/**
 * Subtracted from the padlock's body, so whatever lies behind the picture shows through it.
 */
const keyhole = union(circle(50, 62, 6), box(47, 62, 6, 12, 2));

/**
 * slice(1) drops the arc's first point, which repeats the top of the left leg. Closed, the right
 * leg comes down to 44 and meets the body; open, that side gets no lower than y = 30 and leaves a
 * gap above the body.
 */
export const padlock = (color, isOpen = false) =>
  paint(
    color,
    minus(box(24, 44, 52, 42, 7), keyhole),
    line(isOpen ? [[36, 44], [36, 30], ...arcPoints(50, 30, 14, 14, 180, 360).slice(1), [64, 22]] : [[36, 44], [36, 32], ...arcPoints(50, 32, 14, 14, 180, 360).slice(1), [64, 44]], 7),
  );

/**
 * The outline straddles the box's edge, 3 units to either side, so the envelope ends slightly
 * outside the box.
 */
export const envelope = (color) => paint(color, outline(box(14, 26, 72, 50, 6), 6), line([[17, 30], [50, 56], [83, 30]], 6));

export const house = (color) => paint(color, polygon([[50, 14], [88, 48], [78, 48], [78, 86], [22, 86], [22, 48], [12, 48]]));

export const gear = (color) => {
  // One tooth at the top, turned about the centre in steps of 45°. It reaches down to y = 30 while
  // the disc begins at y = 20, and this overlap leaves no gap at the root.
  const teeth = Array.from({ length: 8 }, (_, i) => rotate(box(43, 10, 14, 20, 3), i * 45, 50, 50));
  return paint(color, minus(union(circle(50, 50, 30), ...teeth), circle(50, 50, 12)));
};

/**
 * Angles grow clockwise on screen, so 180 to 360 is the upper half: the headband.
 */
export const headset = (color) =>
  paint(color, arc(50, 52, 32, 180, 360, 7), box(14, 50, 14, 28, 5), box(72, 50, 14, 28, 5), line([[79, 78], [70, 88], [56, 88]], 5));

export const menu = (color) => paint(color, box(16, 24, 68, 9, 4.5), box(16, 45, 68, 9, 4.5), box(16, 66, 68, 9, 4.5));

export const cross = (color, width = 9) => paint(color, line([[24, 24], [76, 76]], width), line([[76, 24], [24, 76]], width));

/**
 * Points right at 0 and turns clockwise: 180 points left, -90 up.
 */
export const arrow = (color, degrees = 0) =>
  paint(color, rotate(union(line([[18, 50], [80, 50]], 9), line([[56, 26], [80, 50], [56, 74]], 9)), degrees, 50, 50));

/**
 * Points down at 0, unlike arrow: 90 points left, -90 right.
 */
export const chevron = (color, degrees = 0) => paint(color, rotate(line([[26, 38], [50, 62], [74, 38]], 9), degrees, 50, 50));

export const check = (color) => paint(color, line([[20, 52], [40, 72], [80, 30]], 10));

/**
 * mark must be a function of a colour. Its shapes shrink to 0.62 about the centre, so a point at
 * 24 moves to about 33.9, inside the disc of radius 44. The helper also multiplies the distance by
 * the factor, because render reads distances in design units. It is defined further down, which
 * works as long as no badge is built while this module loads.
 */
export const badge = (fill, mark, markColor = palette.white) => [...paint(fill, circle(50, 50, 44)), ...mark(markColor).map(([shape, color]) => [scaleDown(shape), color])];

// Shrinks a mark around the centre so it sits inside a round badge.
const scaleDown = (shape, factor = 0.62) => (x, y) => shape(50 + (x - 50) / factor, 50 + (y - 50) / factor) * factor;

/**
 * Tips at radius 42 alternate with notches at 18, every 36° from straight up. The centre is at y =
 * 54 because the lower tips reach less far down: the star then spans about 12 to 88, evenly within
 * the space.
 */
const starPoints = Array.from({ length: 10 }, (_, i) => {
  const radius = i % 2 === 0 ? 42 : 18;
  const angle = ((-90 + i * 36) * Math.PI) / 180;
  return [50 + radius * Math.cos(angle), 54 + radius * Math.sin(angle)];
});

export const star = (color, isFilled = true) => paint(color, isFilled ? polygon(starPoints) : outline(polygon(starPoints), 5));

/**
 * The shoulders are the top of a large disc, from y = 58, cut flat at 92 by the box.
 */
export const person = (color) => paint(color, circle(50, 32, 17), minus(circle(50, 98, 40), box(0, 92, 100, 20)));

export const pin = (color) => paint(color, minus(union(circle(50, 38, 26), polygon([[28, 52], [72, 52], [50, 92]])), circle(50, 38, 10)));

export const phone = (color) => paint(color, minus(box(30, 10, 40, 80, 8), box(35, 20, 30, 56, 2)), circle(50, 83, 3.5));

/**
 * Unequal radii turn the arc into an ellipse, which serves as the meridian; the full 360° closes
 * it.
 */
export const globe = (color) =>
  paint(color, ring(50, 50, 36, 5), line(arcPoints(50, 50, 16, 36, 0, 360, 40), 4), line([[14, 50], [86, 50]], 4), line([[50, 14], [50, 86]], 4));

export const clock = (color) => paint(color, ring(50, 50, 36, 7), line([[50, 28], [50, 50], [66, 60]], 7));

/**
 * The handles are half circles: 90 to 270 bulges left, -90 to 90 bulges right.
 */
export const trophy = (color) =>
  paint(color, polygon([[26, 16], [74, 16], [70, 44], [58, 56], [42, 56], [30, 44]]), box(45, 54, 10, 18), box(32, 72, 36, 10, 3), arc(26, 32, 12, 90, 270, 5), arc(74, 32, 12, -90, 90, 5));

export const medal = (color) => paint(color, polygon([[30, 10], [44, 10], [56, 44], [42, 44]]), polygon([[70, 10], [56, 10], [44, 44], [58, 44]]), circle(50, 64, 24));

/**
 * The inner lens is painted after the cut, so a clear ring 7 units wide remains between it and the
 * body.
 */
export const camera = (color) => paint(color, minus(union(box(12, 30, 76, 52, 8), box(36, 20, 28, 16, 4)), circle(50, 56, 15)), circle(50, 56, 8));

export const calendar = (color) => paint(color, outline(box(16, 22, 68, 62, 6), 6), box(16, 22, 68, 16, 4), box(32, 12, 7, 18, 3), box(61, 12, 7, 18, 3), box(28, 50, 12, 10, 2), box(48, 50, 12, 10, 2), box(28, 66, 12, 10, 2));

export const list = (color) => paint(color, ...[28, 50, 72].flatMap((y) => [circle(20, y, 6), box(34, y - 4, 50, 8, 4)]));

export const thumbUp = (color) => paint(color, box(14, 46, 16, 40, 4), polygon([[36, 46], [50, 16], [58, 18], [56, 42], [82, 42], [86, 50], [78, 86], [36, 86]]));

export const info = (color) => paint(color, ring(50, 50, 38, 7), circle(50, 32, 5), box(45.5, 44, 9, 28, 4));

/**
 * The hook sweeps 210°, from the left over the top to the lower right; angles beyond 360 simply
 * continue. The stem's points follow in the same polyline, so hook and stem join without a seam.
 */
export const question = (color) => paint(color, ring(50, 50, 40, 7), line([...arcPoints(50, 38, 12, 12, 190, 400, 20), [50, 54], [50, 60]], 8), circle(50, 73, 5));

export const bell = (color) => paint(color, union(box(28, 30, 44, 40, 18), polygon([[20, 72], [80, 72], [72, 58], [28, 58]])), circle(50, 80, 7), circle(50, 22, 5));

/**
 * Drawn upright with its tip at the bottom, then turned 45° clockwise, which brings the tip to the
 * lower left.
 */
export const pencil = (color) => paint(color, rotate(union(box(44, 10, 12, 60, 2), polygon([[44, 72], [56, 72], [50, 86]])), 45, 50, 50));

export const diamond = (color) => paint(color, polygon([[30, 20], [70, 20], [88, 40], [50, 86], [12, 40]]));

/**
 * The second arc and arrowhead are the first pair turned by 180° about the centre: (80, 30)
 * becomes (20, 70). Change both pairs together.
 */
export const sync = (color) =>
  paint(color, arc(50, 50, 30, 200, 340, 7), polygon([[80, 30], [82, 52], [64, 44]]), arc(50, 50, 30, 20, 160, 7), polygon([[20, 70], [18, 48], [36, 56]]));

export const search = (color) => paint(color, ring(42, 42, 24, 8), line([[60, 60], [82, 82]], 11));

export const heart = (color) => paint(color, circle(34, 38, 20), circle(66, 38, 20), polygon([[16, 46], [84, 46], [50, 86]]));

export const flame = (color) => paint(color, minus(polygon([[50, 10], [72, 40], [78, 62], [66, 84], [34, 84], [22, 62], [30, 44], [40, 52]]), polygon([[50, 52], [60, 70], [54, 80], [46, 80], [40, 70]])));

export const bolt = (color) => paint(color, polygon([[58, 8], [22, 56], [46, 56], [38, 92], [78, 40], [54, 40]]));

export const gauge = (color) => paint(color, arc(50, 62, 34, 180, 360, 8), line([[50, 62], [70, 40]], 7), circle(50, 62, 7));

export const mountain = (color) => paint(color, polygon([[8, 84], [38, 34], [52, 56], [64, 40], [92, 84]]));

export const slope = (color) => paint(color, polygon([[12, 82], [88, 82], [88, 28]]), line([[18, 66], [58, 40]], 5));

export const foot = (color) => paint(color, rotate(box(34, 30, 30, 58, 15), -10, 50, 50), circle(40, 20, 6), circle(52, 16, 6), circle(63, 19, 5), circle(71, 26, 4));

export const trafficLight = (color) => paint(color, minus(box(32, 10, 36, 80, 10), union(circle(50, 28, 8), circle(50, 50, 8), circle(50, 72, 8))));

/**
 * The lane marks stay white whatever the colour and widen from 6 to 8 towards the bottom, in step
 * with the road's perspective. They must follow the road in the list to lie on it.
 */
export const roadLanes = (color) => [...paint(color, polygon([[38, 12], [62, 12], [86, 88], [14, 88]])), ...paint(palette.white, box(47, 20, 6, 14, 2), box(46.5, 44, 7, 16, 2), box(46, 70, 8, 16, 2))];

export const wheelchair = (color) => paint(color, circle(44, 16, 8), line([[44, 30], [44, 58], [68, 58], [76, 80]], 7), line([[44, 42], [62, 42]], 7), arc(44, 64, 22, 120, 330, 6));

export const smiley = (color) => paint(color, ring(50, 50, 38, 7), circle(37, 40, 5), circle(63, 40, 5), arc(50, 52, 20, 20, 160, 7));

export const warning = (color) => paint(color, minus(polygon([[50, 10], [92, 86], [8, 86]]), union(box(46, 36, 8, 28, 3), circle(50, 74, 5))));

export const car = (color) => paint(color, polygon([[10, 62], [16, 44], [30, 40], [40, 26], [66, 26], [78, 40], [90, 46], [90, 62]]), circle(30, 66, 10), circle(72, 66, 10));

/**
 * Four hoops: up at x, over a half circle of radius 6 and down at x + 12. The last comes down at
 * 92, the right end of the base.
 */
export const table = (color) => paint(color, box(8, 78, 84, 8, 3), ...[20, 40, 60, 80].map((x) => line([[x, 80], [x, 48], ...arcPoints(x + 6, 48, 6, 6, 180, 360, 8), [x + 12, 80]], 4)));

export const dots = (color) => paint(color, circle(20, 50, 9), circle(50, 50, 9), circle(80, 50, 9));

export const dot = (color) => paint(color, circle(50, 50, 22));

export const flag = (color) => {
  const squares = [];
  // Squares go where row + col is even, 10 of 20 cells. Five columns of 11 and four rows of 9 fill
  // the 55 × 36 outline exactly; change these numbers together.
  for (let row = 0; row < 4; row += 1) for (let col = 0; col < 5; col += 1) if ((row + col) % 2 === 0) squares.push(box(30 + col * 11, 14 + row * 9, 11, 9));
  return [...paint(palette.black, box(22, 10, 6, 80, 2)), ...paint(color, outline(box(30, 14, 55, 36), 2), ...squares)];
};

/**
 * Cutting at y = 80, the centre of the lower discs, leaves half discs as shoulders.
 */
export const people = (color) => paint(color, circle(30, 38, 12), circle(70, 38, 12), minus(union(circle(30, 80, 20), circle(70, 80, 20)), box(0, 80, 100, 20)));

/**
 * The arcs begin and end on the straight runs, so some points occur twice in a row;
 * segmentDistance copes with such zero-length segments.
 */
export const paperclip = (color) => paint(color, line([[62, 30], [62, 70], ...arcPoints(50, 70, 12, 12, 0, 180, 12), [38, 24], ...arcPoints(48, 24, 10, 10, 180, 360, 10), [58, 64]], 5));

export const funnel = (color) => paint(color, polygon([[14, 18], [86, 18], [58, 52], [58, 84], [42, 76], [42, 52]]));

export const plus = (color) => paint(color, box(44, 16, 12, 68, 5), box(16, 44, 68, 12, 5));

export const card = (color) => paint(color, minus(box(10, 24, 80, 52, 8), box(10, 36, 80, 10)), box(20, 56, 24, 8, 3));

/**
 * Filled, the tick is a hole that shows the background; otherwise both frame and tick are painted
 * in the colour.
 */
export const checkBox = (color, isFilled) => (isFilled ? paint(color, minus(box(14, 14, 72, 72, 12), line([[30, 52], [44, 66], [72, 36]], 9))) : [...paint(color, outline(box(16, 16, 68, 68, 12), 6)), ...check(color)]);

/**
 * The colours are fixed, so there is no parameter. The blue stroke runs from -30° to 0° and then
 * on to the centre, which makes the crossbar.
 */
export const google = () => [
  ...paint('#4285F4', line([...arcPoints(50, 50, 30, 30, -30, 0, 4), [50, 50]], 10)),
  ...paint('#EA4335', arc(50, 50, 30, 200, 320, 10)),
  ...paint('#FBBC05', arc(50, 50, 30, 140, 200, 10)),
  ...paint('#34A853', arc(50, 50, 30, 20, 140, 10)),
];

export const facebook = () => [...paint(palette.blue, box(10, 10, 80, 80, 16)), ...paint(palette.white, line([[70, 30], [60, 30], ...arcPoints(60, 40, 8, 10, 270, 180, 6), [52, 90]], 10), box(40, 46, 28, 9))];

export const lockWithCable = (color) => [...padlock(color, true), ...paint(palette.darkGray, line([[36, 30], [12, 30], [12, 90], [70, 90]], 4))];

/**
 * The lever turns about (74, 64), the middle of its left end, so that end stays on the padlock
 * while the rest slopes down.
 */
export const lockLever = (color) => [...padlock(color, false), ...paint(palette.green, rotate(box(74, 60, 20, 8, 4), 30, 74, 64))];

export const logoEmblem = () => [...paint(palette.brand, circle(50, 50, 48)), ...paint(palette.white, translate(scaleDown(bikeShape(7), 0.7), 0, -2))];

/**
 * The pin is halved about the centre first and moved afterwards: its tip goes from (50, 92) to
 * (50, 71) and then to (56, 59).
 */
export const map = () => [
  ...paint('#E8F1E4', box(4, 4, 92, 92, 10)),
  ...paint('#BFD8F2', polygon([[4, 70], [40, 58], [96, 76], [96, 96], [4, 96]])),
  ...paint(palette.white, line([[4, 30], [96, 44]], 6), line([[30, 4], [42, 96]], 6), line([[70, 4], [62, 60]], 5)),
  ...pin(palette.brand).map(([shape, color]) => [translate(scaleDown(shape, 0.5), 6, -12), color]),
];

/**
 * hex is passed on from the rasteriser so that drawImages can get colours and motifs from one
 * module.
 */
export { hex, paint };
