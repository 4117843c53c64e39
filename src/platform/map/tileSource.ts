// Where the browser map takes its tiles from: EXPO_PUBLIC_MAP_TILE_URL, an address template with {z}/{x}/{y} (and
// {s}, {r} where the server uses them), set at build time, with EXPO_PUBLIC_MAP_TILE_ATTRIBUTION naming its source.
// Unset or empty means no tiles at all: the markers and lines still draw on a blank map, and nothing is requested
// from a tile server that nobody chose.
export type TileSource = { url: string; attribution: string } | null;

export function tileSource(
  configured: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_URL,
  attribution: string | undefined = process.env.EXPO_PUBLIC_MAP_TILE_ATTRIBUTION,
): TileSource {
  const url = configured?.trim() ?? '';
  return url === '' ? null : { url, attribution: attribution?.trim() ?? '' };
}

/** The address of the tile of the whole world, which every tile server has: asked once to see that it answers. */
export function worldTileUrl(url: string): string {
  return url.replace('{z}', '0').replace('{x}', '0').replace('{y}', '0').replace('{s}', 'a').replace('{r}', '');
}
