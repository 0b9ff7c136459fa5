// A minimal push stream: values until an error ends it; the returned function stops listening.

export interface StreamListener<T> {
  next(value: T): void;
  error(failure: unknown): void;
}

export interface ValueStream<T> {
  listen(listener: StreamListener<T>): () => void;
}
