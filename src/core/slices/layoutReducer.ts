import { createReducer } from '@reduxjs/toolkit';

export type LayoutState = Record<string, never>;

/** Kept for the shape of the root record; no action changes it. */
export const layoutReducer = createReducer<LayoutState>({}, () => {});
