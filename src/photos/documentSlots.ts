// The photo slots of the store that the document photo picker fills, each with the action that stores it.
import { saveDocumentBack, saveDocumentService, saveDocumentUser } from '../core/actions';
import type { RootState } from '../core/slices';

export type DocumentSlot = 'documentUser' | 'documentBack' | 'documentService';

export const SLOT_ACTIONS = {
  documentUser: saveDocumentUser,
  documentBack: saveDocumentBack,
  documentService: saveDocumentService,
} as const;

/** The first picture of a slot, once it holds one. */
export function firstPicture(state: RootState, slot: DocumentSlot): { uri: string; fileName?: string | null } | undefined {
  const assets = state.userReducer[slot]?.assets;
  if (!Array.isArray(assets)) return undefined;
  const [first] = assets as unknown[];
  const uri = (first as { uri?: unknown } | undefined)?.uri;
  return typeof uri === 'string' && uri !== '' ? (first as { uri: string; fileName?: string | null }) : undefined;
}
