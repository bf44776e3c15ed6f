import { APIExceptions, BadRequestException, FetchDataException, NO_INTERNET, NoInternetException, ServerAnswerException, UnauthorisedException } from './api_exception';

export const FAILURE_TEXTS = {
  // the client's own words for a lost connection, so its toast and the page say the same
  noConnection: NO_INTERNET,
  serverFault: 'Something went wrong on our server. Please try again later.',
  unreadable: 'The server’s answer could not be read. Please try again later.',
  signedOut: 'This phone is not signed in any more. Please restart the app.',
  other: 'Something went wrong. Please try again.',
} as const;

/** The "message" of an envelope body, when the body is one and says something. */
export function envelopeMessage(body: string): string | undefined {
  try {
    const json: unknown = JSON.parse(body);
    if (json && typeof json === 'object' && !Array.isArray(json)) {
      const message = (json as Record<string, unknown>).message;
      if (typeof message === 'string' && message.trim() !== '') return message.trim();
    }
  } catch {
    // not JSON: nothing the user can read
  }
  return undefined;
}

/**
 * What a failed request says to the user: the backend's own message where it sent one,
 * otherwise what happened in plain words. Never the raw answer.
 */
export function failureText(error: unknown): string {
  // the client's own words for a lost connection or a change refused offline
  if (error instanceof NoInternetException) return error.message;
  if (error instanceof FetchDataException) return FAILURE_TEXTS.serverFault;
  if (error instanceof APIExceptions) {
    const own = envelopeMessage(error.message);
    if (own) return own;
    if (error instanceof UnauthorisedException) return FAILURE_TEXTS.signedOut;
    if (error instanceof ServerAnswerException && error.status >= 500) return FAILURE_TEXTS.serverFault;
    if (error instanceof BadRequestException || error instanceof ServerAnswerException) return FAILURE_TEXTS.other;
  }
  // Answers that decode to the wrong shape throw TypeErrors (JsonTypeError among them),
  // bodies that are not JSON throw SyntaxErrors.
  if (error instanceof TypeError || error instanceof SyntaxError) return FAILURE_TEXTS.unreadable;
  return FAILURE_TEXTS.other;
}
