/** Whether the device has a connection, as the platform tells it; `subscribe` reports the current one too. */
export type Connectivity = {
  subscribe(onChange: (online: boolean) => void): () => void;
};
