/** The request could not reach the backend or its answer broke off (I/O, socket, DNS, aborted stream). */
export class NetworkError extends Error {
  override readonly name = 'NetworkError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}

/** The response head, or the next chunk of its body, did not arrive within the deadline. */
export class TimeoutError extends Error {
  override readonly name = 'TimeoutError';
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
  }
}
