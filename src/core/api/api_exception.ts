/** A reply of the service outside 200 to 299. */
export class ApiException extends Error {
  constructor(
    readonly statusCode: number,
    override readonly message: string,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/**
 * No reply came: the service could not be reached or the connection broke. A `TypeError`, as the platform's
 * own fetch failure is, so code that tells failures apart by that still does.
 */
export class NetworkError extends TypeError {
  constructor(cause: unknown) {
    super(cause instanceof Error ? cause.message : 'The service could not be reached.', { cause });
  }
}
