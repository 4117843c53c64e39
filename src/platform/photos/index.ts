// Phone adapter of the photo port (browser: index.web.ts), over expo-image-picker. The picker has no title
// of its own and keeps what it captures in the app's cache directory, which neither Android's auto backup nor
// iCloud backs up, so the photo stays out of cloud backups without a further step.
import * as ImagePicker from 'expo-image-picker';

import { permissions } from '../permissions';
import type { PhotoAsset, PhotoOutcome, PhotoRequest, PhotosPort } from './types';

function assetOf({ uri, mimeType, fileName, width, height }: ImagePicker.ImagePickerAsset): PhotoAsset {
  return { uri, type: mimeType ?? null, fileName: fileName ?? null, width, height };
}

async function launch({ source, quality }: PhotoRequest): Promise<ImagePicker.ImagePickerResult> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality, exif: false };
  return source === 'camera'
    ? ImagePicker.launchCameraAsync(options)
    : ImagePicker.launchImageLibraryAsync({ ...options, selectionLimit: 1 });
}

export const photos: PhotosPort = {
  async pick(request): Promise<PhotoOutcome> {
    try {
      // The system photo pickers need no permission; the camera does (with the app's rationale on Android).
      if (request.source === 'camera' && (await permissions.request('camera', request.cameraRationale)) !== 'granted') {
        return { kind: 'refused' };
      }
      const result = await launch(request);
      const first = result.canceled ? undefined : result.assets[0];
      return first ? { kind: 'picked', photo: { assets: [assetOf(first)] } } : { kind: 'cancelled' };
    } catch (error) {
      return { kind: 'failed', message: error instanceof Error ? error.message : String(error) };
    }
  },
};
