// Loads the app's font faces on phones (index.web.ts is the browser's).
import { useFonts } from 'expo-font';

import type { FontFaces } from './types';

/** Starts loading `faces` once; texts use the system face until they are loaded, and nothing waits for them. */
export function useFontFaces(faces: FontFaces): void {
  useFonts(faces);
}
