/**
 * @jest-environment jsdom
 */
import { badgeHtml, repaintBadge, type BadgeLook } from './stationBadgeHtml';

const PICTURE = '/assets/bicycleicon.png';

/**
 * Lets the DOM parse the HTML and returns the outer element, whose first child is the badge: the
 * shape `repaintBadge` expects.
 */
function drawn(count: number, look: BadgeLook, isClosed: boolean): HTMLElement {
  const frame = document.createElement('div');
  frame.innerHTML = badgeHtml(count, look, PICTURE, isClosed);
  return frame.firstElementChild as HTMLElement;
}

/** What a screen shows of a badge: its figure, its colours and whatever else its styles say. */
function looks(picture: HTMLElement) {
  const badge = picture.firstElementChild as HTMLElement;
  // Counting the pieces of the style text, rather than comparing it, shows a declaration left over
  // or lost without depending on their order.
  return { figure: badge.textContent, background: badge.style.background, color: badge.style.color, contain: badge.style.contain, css: badge.style.cssText.split(';').length };
}

describe('repaintBadge', () => {
  it.each([
    ['a figure of the same colours', 'station', { count: 3, isClosed: false }, { count: 7, isClosed: false }],
    ['the last bicycle taken', 'station', { count: 1, isClosed: false }, { count: 0, isClosed: false }],
    ['bicycles back at an empty station', 'station', { count: 0, isClosed: false }, { count: 4, isClosed: false }],
    ['a station closing', 'station', { count: 2, isClosed: false }, { count: 2, isClosed: true }],
    ['a station opening again with none', 'station', { count: 0, isClosed: true }, { count: 0, isClosed: false }],
    ['a group emptied', 'group', { count: 12, isClosed: false }, { count: 0, isClosed: false }],
    ['a group sum grown to four figures', 'group', { count: 999, isClosed: false }, { count: 1000, isClosed: false }],
    ['a group sum back to three figures', 'group', { count: 1204, isClosed: false }, { count: 998, isClosed: false }],
  ] as const)('draws %s as a badge drawn afresh would', (_, look, before, after) => {
    // Drawn for `before`, because `repaintBadge` writes only the colours and containment that
    // differ between the two figures.
    const picture = drawn(before.count, look, before.isClosed);
    const badge = picture.firstElementChild;
    expect(repaintBadge(picture, after, before)).toBe(true);
    // The same element must still be there: the badge is changed in place, not replaced.
    expect(picture.firstElementChild).toBe(badge);
    // Going from 999 to 1000 must drop the containment, and from 1204 to 998 must bring it back,
    // as only figures of up to three digits have it.
    expect(looks(picture)).toEqual(looks(drawn(after.count, look, after.isClosed)));
  });

  it('leaves a picture that is not a badge for the caller to build anew', () => {
    const picture = document.createElement('div');
    // Has an element with a text inside, but not the test id that marks a badge.
    picture.innerHTML = '<div>3</div>';
    expect(repaintBadge(picture, { count: 4, isClosed: false }, { count: 3, isClosed: false })).toBe(false);
    // Still 3, as the refusal comes before anything is written.
    expect(picture.innerHTML).toBe('<div>3</div>');
  });
});
