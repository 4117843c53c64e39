// Loads the app's font faces on phones (index.web.ts is the browser's).
import { useFonts, type FontSource } from 'expo-font';

/** Starts loading `faces` once; texts use the system face until they are loaded, and nothing waits for them. */
export function useFontFaces(faces: Record<string, FontSource>): void {
  useFonts(faces);
}
