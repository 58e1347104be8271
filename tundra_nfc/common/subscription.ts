/** A listener's hold on a channel; cancelling is asynchronous so callers can wait for it. */
export interface Subscription {
  cancel(): Promise<void>;
}

/** The listening side of a channel. */
export interface Listenable<T> {
  listen(listener: (value: T) => void): Subscription;
}
