// A GPS the test moves. Chromium's emulated position answers a one-shot request made while another part of the
// page watches the position only with the next reported change, and reports each change as an error first; a
// phone's GPS keeps reporting instead. This stands in for `navigator.geolocation` before the app starts, with
// the W3C shape the app's browser adapter reads, and answers every request with where the test put the phone.
import type { Page } from 'playwright-core';

export type Place = { latitude: number; longitude: number };

/** Runs in the page: a position per request and per watch, from `window.__fakeGps`. */
export function fakeGpsScript(start: Place): string {
  return `(() => {
    const gps = { place: ${JSON.stringify(start)}, watches: new Map(), nextId: 1 };
    const report = () => ({
      coords: { latitude: gps.place.latitude, longitude: gps.place.longitude, accuracy: 5, altitude: null,
        altitudeAccuracy: null, heading: null, speed: null },
      timestamp: Date.now(),
    });
    gps.moveTo = (place) => {
      gps.place = place;
      gps.watches.forEach((listener) => listener(report()));
    };
    window.__fakeGps = gps;
    const geolocation = {
      getCurrentPosition(onPosition) { setTimeout(() => onPosition(report()), 20); },
      watchPosition(onPosition) {
        const id = gps.nextId++;
        gps.watches.set(id, onPosition);
        setTimeout(() => gps.watches.has(id) && onPosition(report()), 20);
        return id;
      },
      clearWatch(id) { gps.watches.delete(id); },
    };
    Object.defineProperty(navigator, 'geolocation', { value: geolocation, configurable: true });
  })()`;
}

export async function moveTo(page: Page, place: Place): Promise<void> {
  await page.evaluate(`window.__fakeGps.moveTo(${JSON.stringify(place)})`);
}
