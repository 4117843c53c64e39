// Turning a picked photo into an upload and its answer into the photo's public address.
import type { FetchPort } from '../platform/fetch/types';
import { isErrorAnswer } from './records';

/** The parts of an image-picker result the upload reads. */
export type PhotoAsset = { uri: string; mimeType?: string | null; type?: string | null };
export type PickedPhoto = { assets?: PhotoAsset[] | null } | null | undefined;

export type PhotoPart = { uri: string; name: string; type: string };
export type PhotoFormBuilder = (part: PhotoPart, fetch: FetchPort) => Promise<FormData>;

const FALLBACK_TYPE = 'image/jpg';

/** Base-36 digits of a random fraction, so two uploads hardly ever share a name. */
export function randomPhotoName(random: () => number = Math.random): string {
  return `${random().toString(36).replace(/^0\./, '')}.jpg`;
}

// Some pickers report the kind of media ("image") rather than a MIME type; only a MIME type may label the part.
function mimeTypeOf({ mimeType, type }: PhotoAsset): string {
  const candidate = mimeType || type;
  return candidate && candidate.includes('/') ? candidate : FALLBACK_TYPE;
}

export function photoPartOf(photo: PickedPhoto): PhotoPart | undefined {
  const asset = photo?.assets?.[0];
  if (!asset?.uri) return undefined;
  return { uri: asset.uri, name: randomPhotoName(), type: mimeTypeOf(asset) };
}

/** The stored photo's public address, or nothing when the upload was refused or went unanswered. */
export function uploadedLocation(answer: unknown): string | undefined {
  if (typeof answer !== 'object' || answer === null || isErrorAnswer(answer)) return undefined;
  const { files } = answer as { files?: unknown };
  if (!Array.isArray(files)) return undefined;
  const first: unknown = files[0];
  if (typeof first !== 'object' || first === null) return undefined;
  const { location } = first as { location?: unknown };
  return typeof location === 'string' ? location : undefined;
}
