/** Text values under text keys, kept by the platform's credential store. */
export interface SecureStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
  /**
   * Calls `listener` each time another tab or process removes the value under `key`, until the
   * returned function is called. Removals of this one's own are not reported.
   */
  onRemovedElsewhere(key: string, listener: () => void): () => void;
}
