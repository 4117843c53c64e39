// Where the browser map takes its tiles from. EXPO_PUBLIC_MAP_TILE_URL overrides it at build time; an empty value
// draws no tiles at all (useful offline, where the markers and lines still show on a blank map).
const DEFAULT_TILE_URL = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const DEFAULT_ATTRIBUTION = '&copy; OpenStreetMap contributors';

export type TileSource = { url: string; attribution: string } | null;

export function tileSource(configured: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL): TileSource {
  if (configured === undefined) return { url: DEFAULT_TILE_URL, attribution: DEFAULT_ATTRIBUTION };
  const url = configured.trim();
  return url === '' ? null : { url, attribution: '' };
}
