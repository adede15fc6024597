/** The on-screen keyboard. */
export interface SoftKeyboard {
  /**
   * Calls `onShown` each time the keyboard has come up and the web view has shrunk to leave room for it.
   * Gives the function that stops listening.
   */
  onShown(onShown: () => void): () => void;
}
