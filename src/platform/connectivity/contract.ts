/** Whether the device has a network connection, as the platform reports it. */
export interface Connectivity {
  /** False only when the platform knows there is no connection; not knowing counts as connected. */
  isConnected(): Promise<boolean>;
  /** Calls `listener` with each change of connection; the result stops it. */
  onChange(listener: (connected: boolean) => void): () => void;
}
