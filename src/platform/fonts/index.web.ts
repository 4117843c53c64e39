// Loads the app's font faces in the browser (index.ts is the phones') through the browser's own font loading (the
// CSS Font Loading API), so that the first script carries no font or asset loader. Texts are drawn at once in the
// system face and swap to Montserrat when it arrives (`display: swap`), rather than staying invisible while it loads.
import { useEffect } from 'react';

import type { FontFaces } from './types';

type FaceConstructor = new (family: string, source: string, descriptors: FontFaceDescriptors) => FontFace;
type FaceSet = { add(face: FontFace): unknown };

const added = new Set<string>();

/**
 * Adds each family not added before to `fonts` and starts fetching its file. A face that cannot be fetched or read
 * rejects its own load only: its texts keep the system face, and nothing is thrown or logged.
 */
export function loadFontFaces(faces: FontFaces, fonts: FaceSet = document.fonts, Face: FaceConstructor = FontFace): void {
  for (const [family, file] of Object.entries(faces)) {
    if (added.has(family)) continue;
    added.add(family);
    const face = new Face(family, `url(${JSON.stringify(String(file))})`, { display: 'swap' });
    fonts.add(face);
    face.load().catch(() => undefined);
  }
}

/** Starts loading `faces` once; nothing waits for them. */
export function useFontFaces(faces: FontFaces): void {
  useEffect(() => {
    // A browser without the API (none the app supports) keeps the system face.
    if (typeof FontFace === 'function' && typeof document !== 'undefined' && document.fonts) loadFontFaces(faces);
  }, [faces]);
}
