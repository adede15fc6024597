/** The network coming back. */
export interface Connectivity {
  /** Calls `onOnline` each time the device is back online; gives the function that stops listening. */
  listen(onOnline: () => void): () => void;
}
