// Loads the app's font faces in the browser (index.ts is the phones'). Texts are drawn at once in the system face
// and swap to Montserrat when it arrives (`font-display: swap`), rather than staying invisible while it loads.
import { FontDisplay, useFonts, type FontSource } from 'expo-font';

/** Starts loading `faces` once; nothing waits for them. */
export function useFontFaces(faces: Record<string, FontSource>): void {
  useFonts(
    Object.fromEntries(
      Object.entries(faces).map(([family, source]) => [
        family,
        typeof source === 'number' || typeof source === 'string' ? { uri: source, display: FontDisplay.SWAP } : source,
      ]),
    ),
  );
}
