// Draws the picture files of the image catalogue: `node App/Resources/tools/drawImages.mjs`.
// Re-run after changing a motif; the PNGs are committed so that builds need no drawing step.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import * as m from './motifs.mjs';
import { arc, arcPoints, circle, line, render, ring, translate, union } from './raster.mjs';

const { palette: c, paint } = m;
/**
 * The folder above this script's own; each picture's group names a subfolder of it. fileURLToPath
 * also decodes escaped characters such as spaces in the path.
 */
const resources = join(dirname(fileURLToPath(import.meta.url)), '..');

// A few strokes per letter are enough for the programme's lower-case lettering.
const glyphs = {
  // Each glyph takes its left edge x and returns a shape. Bowls are centred on y = 56 with radius
  // 12 and stems end at 70, which keeps the letters on a common baseline.
  a: (x) => union(ring(x + 12, 56, 12, 6), line([[x + 24, 42], [x + 24, 70]], 6)),
  // The shoulder's arc starts at 180°, which is x + 4 and so exactly on the stem, and runs over
  // the top to 290°.
  r: (x) => union(line([[x + 4, 43], [x + 4, 70]], 6), line(arcPoints(x + 16, 56, 12, 12, 180, 290, 10), 6)),
  v: (x) => line([[x + 2, 43], [x + 12, 70], [x + 22, 43]], 6),
  // The negative sweep runs anticlockwise from the right end of the bar, over the top and round to
  // the lower right. The remaining 40° stay open as the letter's mouth.
  e: (x) => union(line([[x + 1, 56], [x + 24, 56]], 5), line(arcPoints(x + 12, 56, 12, 12, 0, -320, 28), 6)),
  l: (x) => line([[x + 4, 28], [x + 4, 70]], 6),
  o: (x) => ring(x + 12, 56, 12, 6),
};
/**
 * Distance from one letter's left edge to the next one's. A letter needs an entry here as well as
 * in glyphs, otherwise x becomes NaN for the letters after it.
 */
const ADVANCES = { a: 31, r: 22, v: 27, e: 30, l: 13, o: 28 };

/**
 * For 'arvelo' from 0 the letters start at 0, 31, 53, 80, 110 and 123. From 4, the last one ends
 * at about 154, inside the 170 wide design space. A letter without a glyph throws, capitals and
 * spaces included.
 */
function lettering(word, color, originX = 0) {
  const shapes = [];
  let x = originX;
  for (const letter of word) {
    shapes.push(glyphs[letter](x));
    x += ADVANCES[letter];
  }
  // The union makes the whole word a single layer, so it can be moved as one shape.
  return paint(color, union(...shapes));
}

/**
 * Motifs keep their 100 × 100 coordinates whatever the pixel size: at 96 a design unit is 0.96
 * pixels, at 300 it is 3. Without a background the picture stays transparent around the motif.
 */
const icon = (layers, size = 96) => ({ group: 'Icons', width: size, height: size, designWidth: 100, designHeight: 100, layers });
/**
 * motif is the drawing function itself, not its layers, because m.badge calls it with the mark's
 * colour.
 */
const badge = (fill, motif, mark = c.white) => icon(m.badge(fill, motif, mark));

/**
 * Pixel size and design size must share one aspect ratio: render scales the axes separately but
 * takes the softness of edges from the width alone. 520 × 160 over 260 × 80, for instance, is 2
 * both ways.
 */
const picture = (group, width, height, designWidth, designHeight, layers, background) => ({ group, width, height, designWidth, designHeight, layers, background });

/**
 * Each circle is a layer of its own, so where two overlap their tints add up.
 */
const softCircles = (color, alpha, circles) => circles.map(([x, y, r]) => [circle(x, y, r), m.hex(color, alpha)]);

/**
 * A key is the name of the written PNG, so renaming one leaves the old picture behind. Entries
 * with a background colour come out opaque. In logoArvelo the emblem is shrunk from 100 to 80
 * units: coordinates are multiplied by 1.25 and the distance is divided by it, which keeps edges
 * one pixel soft. Its lettering starts at 92, right of the emblem, and is lifted by 16 to sit at
 * mid-height.
 */
const pictures = {
  // Backgrounds
  grayBackground: picture('Backgrounds', 180, 320, 180, 320, softCircles(c.white, 0.35, [[20, 40, 60], [170, 250, 90]]), m.hex('#E4E4E4')),
  grayBackground2: picture('Backgrounds', 180, 320, 180, 320, softCircles(c.brand, 0.12, [[180, 0, 110], [0, 320, 80]]), m.hex('#3B3B3B')),
  darkBackground: picture('Backgrounds', 200, 56, 200, 56, softCircles(c.white, 0.04, [[180, 28, 40]]), m.hex(c.black)),
  backgroundLogo: picture('Backgrounds', 340, 200, 340, 200, softCircles(c.white, 0.25, [[40, 20, 70], [320, 190, 90]]), m.hex(c.brand)),
  tutorialBg: picture('Backgrounds', 180, 320, 180, 320, softCircles(c.brand, 0.25, [[150, 60, 70], [30, 250, 50]]), m.hex(c.black)),
  backgroundChallenge: picture('Backgrounds', 180, 320, 180, 320, softCircles(c.red, 0.2, [[90, 160, 100]]), m.hex('#494949')),
  logoLogin: picture('Backgrounds', 200, 200, 100, 100, m.logoEmblem(), m.hex(c.black)),
  // Pictures
  logoImg: picture('Images', 220, 220, 100, 100, m.logoEmblem()),
  logoLetras: picture('Images', 340, 200, 170, 100, lettering('arvelo', c.black, 4)),
  logoArvelo: picture('Images', 520, 160, 260, 80, [
    ...m.logoEmblem().map(([shape, color]) => [(x, y) => shape(x * 1.25, y * 1.25) / 1.25, color]),
    ...lettering('arvelo', c.black, 92).map(([shape, color]) => [translate(shape, 0, -16), color]),
  ]),
  arvelo: picture('Images', 340, 200, 170, 100, lettering('arvelo', c.brand, 4)),
  mapa: picture('Images', 200, 200, 100, 100, m.map()),
  sportful: picture('Images', 240, 240, 100, 100, [...paint(c.brand, circle(50, 50, 46)), ...m.bike(c.black)]),
  bicycleicon: picture('Images', 300, 300, 100, 100, m.badge(c.brand, m.bike, c.black)),
  logoClub: picture('Images', 200, 200, 100, 100, m.badge(c.red, m.people)),
  finishing: picture('Images', 96, 96, 100, 100, m.flag(c.black)),
  finishing2: picture('Images', 96, 96, 100, 100, m.flag(c.red)),
  competition: picture('Images', 200, 200, 100, 100, m.badge(c.brand, m.trophy, c.black)),
  notificationIcon: picture('Images', 96, 96, 100, 100, m.bell(c.white)),
  // Icons that the rider app shows
  MenuIcon: icon(m.menu(c.white)),
  close: icon(m.cross(c.darkGray)),
  closeBlack: icon(m.cross(c.black)),
  yellowMail: icon(m.envelope(c.brand)),
  yellowPassword: icon(m.padlock(c.brand)),
  grayMail: icon(m.envelope(c.gray)),
  grayPadlock: icon(m.padlock(c.gray)),
  iconPickerGreen: icon(m.chevron(c.green)),
  iconPickergray: icon(m.chevron(c.gray)),
  iconPickerRed: icon(m.chevron(c.red)),
  whiteBk: icon(m.house(c.white)),
  settingsIcon: icon(m.gear(c.white)),
  supportIcon: icon(m.headset(c.white)),
  telefonoContacto: icon(m.phone(c.brand)),
  email: icon(m.envelope(c.brand)),
  paginaWeb: icon(m.globe(c.brand)),
  iconOk: badge(c.green, m.check),
  iconBad: badge(c.red, m.cross),
  iconBike: icon(m.bike(c.black), 200),
  lockBike1: icon(m.lockWithCable(c.black), 200),
  lockBike2: icon(m.lockLever(c.black), 200),
  borderStar: icon(m.star(c.brand, false)),
  fullStar: icon(m.star(c.brand)),
  grayPersonIcon: icon(m.person(c.gray)),
  greenArrows: icon(pair(m.chevron(c.green, -90), 24)),
  dotsIcon: icon(m.dots(c.brand)),
  arrowGreenForward: icon(m.badge(c.green, m.arrow), 180),
  bicycle_table: icon(m.table(c.darkGray)),
  bicycleRed: icon(m.badge(c.red, m.bike), 300),
  yellowBike: icon(m.badge(c.brand, m.bike, c.black), 300),
  time: icon(m.clock(c.brand)),
  distance: icon(m.pin(c.brand)),
  calories: icon(m.flame(c.brand)),
  // Icons of the community features
  checkRed: icon(m.check(c.red)),
  mailRed: icon(m.envelope(c.red)),
  passwordRed: icon(m.padlock(c.red)),
  eventOfficialFilter: icon(m.funnel(c.brand)),
  eventClubFilter: icon(m.funnel(c.red)),
  yellowBk: icon(m.bike(c.brand)),
  yellowFt: icon(m.foot(c.brand)),
  whiteFt: icon(m.foot(c.white)),
  redTraffic: icon(m.trafficLight(c.red)),
  redDangerousD: icon(m.slope(c.red)),
  redRoadC: icon(m.roadLanes(c.red)),
  redBikeway: icon(m.bike(c.red)),
  redAccesibility: icon(m.wheelchair(c.red)),
  redFunf: icon(m.smiley(c.red)),
  blackCircle: icon(m.dot(c.black)),
  groupCircle: icon(m.badge(c.gray, m.people)),
  adjuntar: icon(m.paperclip(c.gray)),
  yellowDot: icon(m.dot(c.brand)),
  yellowOk: badge(c.brand, m.check),
  yellowTrophy: icon(m.trophy(c.brand)),
  progressBike: icon(m.badge(c.brand, m.gauge, c.black)),
  redHand: icon(m.thumbUp(c.red)),
  redMedal: icon(m.medal(c.red)),
  whiteMedal: icon(m.medal(c.white)),
  redCamera: icon(m.camera(c.red)),
  listRed: icon(m.list(c.red)),
  calendarRed: icon(m.calendar(c.red)),
  profileRed: icon(m.person(c.red)),
  filterEvents: icon(m.funnel(c.gray)),
  createEvent: icon(m.plus(c.red)),
  clubType: icon(m.people(c.gray)),
  clubRedType: icon(m.people(c.red)),
  officialType: icon(m.medal(c.brand)),
  searchRed: icon(m.search(c.red)),
  supportRed: icon(m.headset(c.red)),
  iconClub: icon(m.people(c.brand)),
  cameraRed: badge(c.red, m.camera),
  arrowRightRed: icon(m.arrow(c.red)),
  bellWhite: icon(m.bell(c.white)),
  editRed: icon(m.pencil(c.red)),
  diamondRed: icon(m.diamond(c.red)),
  syncRed: icon(m.sync(c.red)),
  settingsRed: icon(m.gear(c.red)),
  goBackRed: icon(m.arrow(c.red, 180)),
  goBackYellowNo: icon(m.chevron(c.brand, 90)),
  questionRed: icon(m.question(c.red)),
  topIcon: icon(m.arrow(c.brand, -90)),
  userIcon: icon(m.person(c.darkGray)),
  listIcon: icon(m.list(c.darkGray)),
  calendarIcon: icon(m.calendar(c.darkGray)),
  handIcon: icon(m.thumbUp(c.darkGray)),
  infoIcon: icon(m.info(c.darkGray)),
  whiteCheck: icon(m.check(c.white)),
  googleLogo: icon(m.google()),
  facebookLogo: icon(m.facebook()),
  redCheckFill: icon(m.checkBox(c.red, true)),
  redCheck: icon(m.checkBox(c.red, false)),
  redCard: icon(m.card(c.red)),
  whiteFoot: icon(m.foot(c.white)),
  whiteCircle: icon(m.dot(c.white)),
  yellowCircle: icon(paint(c.brand, ring(50, 50, 40, 8))),
  arrow_back: icon(m.arrow(c.darkGray, 180)),
  arrow_white_back: icon(m.arrow(c.white, 180)),
  hand_good: icon(m.thumbUp(c.brand)),
  cars: icon(m.car(c.darkGray)),
  triangle: icon(m.warning(c.brand)),
  state: icon(m.roadLanes(c.darkGray)),
  accessibility: icon(m.wheelchair(c.darkGray)),
  fun: icon(m.smiley(c.darkGray)),
  trophy: icon(m.trophy(c.darkGray)),
  shoeIcon: icon(m.foot(c.darkGray)),
  goBackYellow: icon(m.arrow(c.brand, 180)),
  faqIcon: icon(m.question(c.white)),
  eventsMenu: icon(m.calendar(c.white)),
  speed: icon(m.gauge(c.brand)),
  altitude: icon(m.mountain(c.brand)),
  inclination: icon(m.slope(c.brand)),
  cadence: icon(paint(c.brand, ring(50, 50, 34, 7), line([[50, 50], [50, 20]], 6), circle(50, 50, 7), arc(50, 50, 44, -60, 60, 5))),
  maxAceleration: icon(m.bolt(c.brand)),
  heartRate: icon(m.heart(c.red)),
  power: icon(m.bolt(c.red)),
};

// The same mark twice, side by side, `gap` apart.
function pair(layers, gap) {
  // gap is measured between the centres of the copies: 24 moves one 12 units left and the other 12
  // right. The table above calls this before its definition, which works because function
  // declarations are hoisted; a const arrow would throw there.
  return layers.flatMap(([shape, color]) => [[translate(shape, -gap / 2, 0), color], [translate(shape, gap / 2, 0), color]]);
}

// group only chooses the folder; the rest of the entry is exactly what render takes.
for (const [name, { group, ...spec }] of Object.entries(pictures)) {
  const file = join(resources, group, `${name}.png`);
  // recursive creates missing parents and also makes an existing folder no error.
  mkdirSync(dirname(file), { recursive: true });
  // Pictures are drawn and written one at a time, so an error in one shape ends the run with the
  // earlier pictures already replaced.
  writeFileSync(file, render(spec));
}

console.log(`${Object.keys(pictures).length} pictures drawn`);
