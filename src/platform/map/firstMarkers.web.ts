// Browser only: when a map first has markers on the page (the home's first stations), for work that should not share
// the link or the page's thread with the first view (the live channel's client waits for it).

let drawn: () => void = () => undefined;
const firstDrawing = new Promise<void>((resolve) => (drawn = resolve));

/** Called by a marker layer each time it has drawn markers; only the first call counts. */
export function markersDrawn(): void {
  drawn();
}

/** Settles once the page has painted the first markers drawn. */
export function afterFirstMarkers(): Promise<void> {
  return firstDrawing.then(
    // A frame's callback runs just before its paint; a task queued from it runs after that paint.
    () => new Promise<void>((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))),
  );
}
