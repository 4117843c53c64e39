/** What one run of the store remembers between workflow instances; a new store starts with every flag down. */
export type RunFlags = {
  /** The rider was told once how to enable location after refusing it for good. */
  hasExplainedLocationSettings: boolean;
  /** A load of the stations was asked for in this run, so coming back to the foreground refreshes the list. */
  hasLoadedStations: boolean;
  /** The trip whose figures `userTripInformation` holds; none while they are cleared or were never loaded. */
  summaryFiguresTripId: string | undefined;
  /** The signed-in user as it was before a PIN change put the new PIN in, for a change that fails. */
  userBeforePinChange: Record<string, unknown> | undefined;
};

export function createRunFlags(): RunFlags {
  return {
    hasExplainedLocationSettings: false,
    hasLoadedStations: false,
    summaryFiguresTripId: undefined,
    userBeforePinChange: undefined,
  };
}
