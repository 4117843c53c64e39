// Browser only: the address of a bundled picture, for markers drawn from HTML (markerLayer.web.tsx). The build
// registers each bundled picture with react-native-web's asset registry, which its own Image reads the same way.
import { getAssetByID } from 'react-native-web/dist/modules/AssetRegistry';

import type { ImageSourcePropType } from 'react-native';

export function pictureUri(source: ImageSourcePropType | string): string {
  if (typeof source === 'string') return source;
  if (Array.isArray(source)) return source[0] ? pictureUri(source[0]) : '';
  if (typeof source === 'number') {
    const asset = getAssetByID(source) as { httpServerLocation: string; name: string; type: string; scales: number[] } | undefined;
    if (!asset) return '';
    const scale = asset.scales.includes(1) ? 1 : asset.scales[0];
    return `${asset.httpServerLocation}/${asset.name}${scale === 1 ? '' : `@${scale}x`}.${asset.type}`;
  }
  return (source as { uri?: string } | null)?.uri ?? '';
}
