/** The Android system back button. */
export interface BackButton {
  /**
   * Calls `onPress` at each press instead of the system's own handling (dialogs still close first). Gives
   * the function that stops listening.
   */
  listen(onPress: () => void): () => void;
  /**
   * Leaves the app as Android's own back at the root does: into the background, kept running, so coming back
   * finds it as it was; does nothing where there is no app to leave (a browser tab).
   */
  leaveApp(): Promise<void>;
}
