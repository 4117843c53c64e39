// The availability badge as HTML, for the browser map, which draws thousands of markers without a view tree each
// (AvailabilityBadge, StationMarker and StationGroupMarker are the same pictures as views, for phones). Each look
// is one entry of BADGE_LOOKS, so a new kind of badge is a new entry.
import { fontFamilies } from '../core/theme';
import { badgeColours } from './badgeColours';

export type BadgeLook = 'station' | 'group';

const BADGE_TEST_ID = 'availability-badge';

// A badge whose figure fits the circle is contained (size, layout, style and paint), so a pushed figure lays out and
// paints the badge alone; a longer figure (a group's sum of thousands) is not, as paint containment would clip it.
const CONTAINED = 'strict';
const MOST_CONTAINED_DIGITS = 3;

const isContained = (count: number) => String(count).length <= MOST_CONTAINED_DIGITS;

const BADGE_STYLE =
  `width:34px;height:34px;border-radius:17px;display:flex;align-items:center;justify-content:center;` +
  `font-family:${fontFamilies.montserratExtraBold},sans-serif;font-size:14px;box-sizing:border-box`;

const BADGE_LOOKS: Record<BadgeLook, { around: string; hasPicture: boolean }> = {
  station: { around: 'display:flex;flex-direction:column;align-items:center', hasPicture: true },
  group: {
    around: 'padding:3px;border-radius:20px;border:2px solid #FFFFFF;background:rgba(0,0,0,0.25)',
    hasPicture: false,
  },
};

/**
 * A badge with `count` in the look of `look`, grey while `isClosed`; `pictureUri` is the station picture drawn below
 * a station's badge.
 */
export function badgeHtml(count: number, look: BadgeLook, pictureUri: string, isClosed = false): string {
  const { background, figures } = badgeColours(count, isClosed);
  const { around, hasPicture } = BADGE_LOOKS[look];
  const containment = isContained(count) ? `;contain:${CONTAINED}` : '';
  const badge = `<div data-testid="${BADGE_TEST_ID}" style="${BADGE_STYLE};background:${background};color:${figures}${containment}">${count}</div>`;
  // A background rather than an <img>: a pushed count rewrites the badge, and an image element made anew each time
  // costs more than the rest of the push.
  const picture = hasPicture
    ? `<div style="width:30px;height:30px;margin-top:2px;background:url('${pictureUri.replace(/['"()\\]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)}') center/contain no-repeat"></div>`
    : '';
  return `<div style="${around}">${badge}${picture}</div>`;
}

type BadgeFigure = { count: number; isClosed: boolean };

/**
 * Brings `picture`, a badge drawn by `badgeHtml` for `before` in the same look, to `after` in place: its figure's
 * text, and its colours where they differ. False when `picture` is not such a badge.
 */
export function repaintBadge(picture: HTMLElement, after: BadgeFigure, before: BadgeFigure): boolean {
  const badge = picture.firstElementChild;
  const figure = badge?.firstChild;
  if (!(badge instanceof HTMLElement) || badge.getAttribute('data-testid') !== BADGE_TEST_ID || !(figure instanceof Text)) return false;
  figure.data = String(after.count);
  const colours = badgeColours(after.count, after.isClosed);
  const was = badgeColours(before.count, before.isClosed);
  if (colours.background !== was.background) badge.style.background = colours.background;
  if (colours.figures !== was.figures) badge.style.color = colours.figures;
  if (isContained(after.count) !== isContained(before.count)) badge.style.contain = isContained(after.count) ? CONTAINED : '';
  return true;
}
