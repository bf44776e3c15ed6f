import { ACCOUNT_MOVED } from '@velocor/contract';
import { UnauthorisedException } from './api_exception';
import { envelopeMessage } from './failureText';

export { ACCOUNT_MOVED };

let handler: (() => void) | undefined;

/** What the app does when the backend says the account moved away (the app root sets it). */
export function onAccountMoved(h: (() => void) | undefined): void {
  handler = h;
}

export function reportAccountMoved(): void {
  try {
    handler?.();
  } catch {
    // the request's own caller still gets its error
  }
}

/** Whether a failed request was answered "This account has moved to another device." */
export function isAccountMoved(error: unknown): boolean {
  return error instanceof UnauthorisedException && envelopeMessage(error.message) === ACCOUNT_MOVED;
}
