/** An unusable backend answer: reads as the prefix, one space, and the message. */
export class APIExceptions extends Error {
  readonly prefix: string;

  constructor(message: string, prefix: string) {
    super(message);
    this.prefix = prefix;
    this.name = new.target.name;
    // Keeps instanceof working for subclasses when compiled down to ES5 classes.
    Object.setPrototypeOf(this, new.target.prototype);
  }

  override toString(): string {
    return `${this.prefix} ${this.message}`;
  }
}

export class FetchDataException extends APIExceptions {
  constructor(message: string) {
    super(message, 'Error During Communicate');
  }
}

export class BadRequestException extends APIExceptions {
  constructor(message: string) {
    super(message, 'Invalid request');
  }
}

export class UnauthorisedException extends APIExceptions {
  constructor(
    message: string,
    /** 401 or 403 */
    readonly status = 401,
  ) {
    super(message, 'Unauthorised ');
  }
}

/** Nothing reached the backend (no connection, or a change refused offline), so the request may be sent again. */
export class NoInternetException extends FetchDataException {}

/** The client's own words for a lost connection, in its toast and on the pages alike. */
export const NO_INTERNET = 'No Internet Available';

/** The connection itself failed: the backend did not answer at all (nothing listening, no address). */
export class ConnectionFailedException extends NoInternetException {
  constructor() {
    super(NO_INTERNET);
  }
}

/** Any other status the backend can answer with (404, 413, 429, 503, ...); the body is kept. */
export class ServerAnswerException extends APIExceptions {
  constructor(
    readonly status: number,
    body: string,
  ) {
    super(body, `Server answered ${status}`);
  }
}

/** The backend no longer takes this credential for the account: it was deleted, or moved away. */
export function isAccountGone(error: unknown): boolean {
  return (error instanceof UnauthorisedException && error.status === 401) || (error instanceof ServerAnswerException && error.status === 404);
}
