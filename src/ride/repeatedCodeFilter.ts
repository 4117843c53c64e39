// After "Aceptar" on the try-again panel the camera is usually still on the code just refused: read again at once,
// it would bring the panel straight back, and the rider could never get out.

/** How long, at most, the code read last is passed over after "Aceptar". */
export const REPEAT_HOLD_MS = 3000;
/** Sightings of a code further apart than this mean it left the camera's view in between. */
export const OUT_OF_VIEW_MS = 1000;

export type RepeatedCodeFilter = ReturnType<typeof createRepeatedCodeFilter>;

export function createRepeatedCodeFilter(now: () => number = Date.now) {
  let held: { code: string; since: number; lastSeen: number } | undefined;
  return {
    /** From now on `code` is passed over while it stays in view, for up to `REPEAT_HOLD_MS`. */
    holdBack(code: string | undefined): void {
      const at = now();
      held = code === undefined ? undefined : { code, since: at, lastSeen: at };
    },
    /** Whether a read is to be acted on: any other code, or the held one once it was out of view or the hold ran out. */
    isNewRead(code: string): boolean {
      const at = now();
      if (held?.code === code && at - held.since < REPEAT_HOLD_MS && at - held.lastSeen < OUT_OF_VIEW_MS) {
        held.lastSeen = at;
        return false;
      }
      held = undefined;
      return true;
    },
  };
}
