/**
 * The platform's own way back: the hardware back button on Android, the browser's Back in a browser. A panel open
 * over a screen holds it, so that going back closes the panel instead of leaving the screen.
 */
export type BackGesturePort = {
  /**
   * Until the returned release is called, the next back gesture runs `onBack` (once) instead of going back. One hold
   * at a time: a newer one replaces it.
   */
  hold(onBack: () => void): () => void;
};
