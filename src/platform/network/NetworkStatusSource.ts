/** Tells when the device reports its network back after a loss. */
export interface NetworkStatusSource {
  /** Returns the function that removes the listener again. */
  addOnlineListener(listener: () => void): () => void;
}
