/** The app coming back to the front: Android resuming it, a browser tab shown again. */
export interface Foreground {
  /** Calls `onReturn` at each return to the front; gives the function that stops listening. */
  listen(onReturn: () => void): () => void;
}
