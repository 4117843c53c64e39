/** Whether the internet can be reached, as the device last reported it. */
export type NetworkPort = {
  /**
   * Calls `listener` with the current reachability soon after subscribing (possibly before this returns), then
   * whenever it changes; repeats of the same value are not reported. Returns the unsubscribe function.
   */
  subscribe(listener: (isReachable: boolean) => void): () => void;
};
