// react-native-web's asset registry, where the browser build registers each bundled picture.
declare module 'react-native-web/dist/modules/AssetRegistry' {
  export function getAssetByID(assetId: number): unknown;
}
