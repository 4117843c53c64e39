// The photo port: one photo from the camera or the photo library. The phone adapter (index.ts) drives the
// device's image picker, the browser's (index.web.ts) a file input; tests script the answers (testing.ts).
import type { PermissionRationale } from '../permissions/types';

export type PhotoSource = 'camera' | 'gallery';

export type PhotoRequest = {
  source: PhotoSource;
  /** The picker's title, where the platform shows one (and the browser's spoken label of its file input). */
  title: string;
  /** JPEG quality from 0 to 1 where the platform compresses the photo. */
  quality: number;
  /** The dialog Android shows before asking for the camera; other platforms ask without one. */
  cameraRationale?: PermissionRationale;
};

/** One picked file: a local address the upload can read, and its MIME type when the platform knows it. */
export type PhotoAsset = {
  uri: string;
  type: string | null;
  fileName: string | null;
  width?: number;
  height?: number;
};

/** The picker's answer as forms keep it (`documentUser` and friends): an `assets` list holding the photo. */
export type PickedPhoto = { assets: PhotoAsset[] };

export type PhotoOutcome =
  | { kind: 'picked'; photo: PickedPhoto }
  | { kind: 'cancelled' }
  /** The camera permission was refused: the form tells the rider why nothing opened. */
  | { kind: 'refused' }
  | { kind: 'failed'; message: string };

export type PhotosPort = {
  /** Never rejects: a cancel, a refusal and a failure are answers. */
  pick(request: PhotoRequest): Promise<PhotoOutcome>;
};
