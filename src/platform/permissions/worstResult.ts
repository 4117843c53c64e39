import type { PermissionResult } from './types';

const SEVERITY: Record<PermissionResult, number> = { granted: 0, denied: 1, never_ask_again: 2 };

/** The answer for a kind made of several permissions: granted only when every one is. */
export function worstResult(results: PermissionResult[]): PermissionResult {
  return results.reduce<PermissionResult>((worst, r) => (SEVERITY[r] > SEVERITY[worst] ? r : worst), 'granted');
}
