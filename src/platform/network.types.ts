/** The device's connection, as far as the app needs it: being told when it is back. */
export interface Network {
  /**
   * Calls `listener` each time the device reports a connection after a change of its network
   * state, until the returned function is called.
   */
  onOnline(listener: () => void): () => void;
}
