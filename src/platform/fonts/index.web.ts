// Loads the app's font faces in the browser (index.ts is the phones') through the browser's own font loading (the
// CSS Font Loading API), so that the first script carries no font or asset loader. Every face is known to the page
// at start, and the browser fetches a face when a text first needs it: the first view fetches only the faces it
// draws with; the others are fetched two seconds after the app's first drawing, so a rider who goes offline later
// keeps them. Texts are drawn at once in the system face and swap to Montserrat when it arrives (`display: swap`),
// rather than staying invisible while it loads.
import { useEffect } from 'react';

import type { FontFaces } from './types';

type FaceConstructor = new (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;
type FaceSet = { add(face: FontFace): unknown };

/** How long after the app's first drawing the faces no text has needed yet are fetched, as the later screens are. */
export const REMAINING_FACES_MS = 2000;

const added = new Set<string>();

/**
 * Adds each family not added before to `fonts`, and fetches those no text has needed yet `later`. A face that
 * cannot be fetched or read rejects its own load only: its texts keep the system face, and nothing is thrown or
 * logged.
 */
export function loadFontFaces(
  faces: FontFaces,
  fonts: FaceSet = document.fonts,
  Face: FaceConstructor = FontFace,
  later: (load: () => void) => void = (load) => setTimeout(load, REMAINING_FACES_MS),
): void {
  const adding: FontFace[] = [];
  for (const [family, file] of Object.entries(faces)) {
    if (added.has(family)) continue;
    added.add(family);
    const face = new Face(family, `url(${JSON.stringify(String(file))})`, { display: 'swap' });
    fonts.add(face);
    adding.push(face);
  }
  // A face the page already fetches (or has) is not fetched again.
  if (adding.length > 0) later(() => adding.forEach((face) => face.load().catch(() => undefined)));
}

/** Makes `faces` known to the page once; nothing waits for them. */
export function useFontFaces(faces: FontFaces): void {
  useEffect(() => {
    // A browser without the API (none the app supports) keeps the system face.
    if (typeof FontFace === 'function' && typeof document !== 'undefined' && document.fonts) loadFontFaces(faces);
  }, [faces]);
}
