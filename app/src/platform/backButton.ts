/** The Android system back button. */
export interface BackButton {
  /**
   * Calls `onPress` at each press instead of the system's own handling (dialogs still close first). Gives
   * the function that stops listening.
   */
  listen(onPress: () => void): () => void;
  /** Leaves the app; does nothing where there is no app to leave (a browser tab). */
  exitApp(): Promise<void>;
}
