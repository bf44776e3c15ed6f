import { Platform } from 'react-native';
import { BadRequestException, ConnectionFailedException, FetchDataException, NO_INTERNET, NoInternetException, ServerAnswerException, UnauthorisedException } from './api_exception';
import { Loading } from '../utils/loading';
import { Toast } from '../utils/toast';
import { PreferenceUtils } from '../utils/preferenceUtils';
import { shardPrefConst } from '../utils/shardPrefConst';
import { debugPrint } from '../utils/logger';
import { connectivity } from '../core/platform/connectivity';
import { durableStore } from '../core/platform/storage';
import { AnswerCache } from '../core/offline/answerCache';
import { offlineStatus } from '../core/offline/offlineStatus';
import { isJsonObject } from '../core/json';
import { Credential } from './credential';
import { devServerHost } from './devServerHost';
import { ACCOUNT_MOVED } from '@velocor/contract';
import { envelopeMessage } from './failureText';
import { reportAccountMoved } from './accountMoved';

export const OFFLINE_REFUSAL = 'You are offline. Nothing was changed: please try again when you are online.';

export const answerCache = new AnswerCache(durableStore);

/** Changes a kept answer before it is shown offline (a completion still waiting marks its session done). */
type OfflineAdjust = (answer: unknown, request: Record<string, unknown> | null | undefined) => Promise<unknown>;
const offlineAdjusts = new Map<string, OfflineAdjust>();
export function adjustKeptAnswers(segment: string, adjust: OfflineAdjust): void {
  offlineAdjusts.set(segment, adjust);
}

const answeredListeners = new Set<() => void>();
/** Calls back whenever a request has had a good answer (HTTP 200) from the backend. */
export function onServerAnswered(listener: () => void): () => void {
  answeredListeners.add(listener);
  return () => answeredListeners.delete(listener);
}
function serverAnswered(): void {
  for (const l of [...answeredListeners]) {
    try {
      l();
    } catch {
      // a listener's fault is not the request's
    }
  }
}

export interface CallOptions {
  /**
   * A send in the background (the completion outbox): no loading overlay, shown or
   * hidden, and no toast; the caller decides what the user sees.
   */
  quiet?: boolean;
  /**
   * What the home shell and the programme pages read: the last good answer is kept on the
   * device per user and stands in when the backend cannot be reached.
   */
  keep?: boolean;
  /**
   * The request changes data on the backend. Offline it is refused at once: nothing is kept
   * to be sent later (only completions are, through their own outbox).
   */
  changesData?: boolean;
  /** The body holds a secret (a move code): the debug log shows it as hidden. */
  secretBody?: boolean;
}

/**
 * The backend's API address: the build's setting (EXPO_PUBLIC_API_BASE_URL); else on the
 * web build the page's own origin, in a development build the dev server's computer on
 * port 8080. A store build without the setting is refused by app.config.ts; anything
 * else has no address (the empty text) and the splash says so.
 */
export function apiBaseUrl(): string {
  // Expo inlines EXPO_PUBLIC_* at build time; it must be read as this exact expression.
  const configured = process.env.EXPO_PUBLIC_API_BASE_URL;
  if (configured) return configured;
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return `${window.location.origin}/api/`;
  }
  const dev = devServerHost();
  return dev ? `http://${dev}:8080/api/` : '';
}

/** The backend did not answer at all (no connection, nothing listening, no address). */
export function isConnectionFailure(error: unknown): boolean {
  return error instanceof ConnectionFailedException;
}

/** Marks a failure of the connection itself, as opposed to an HTTP status. */
class ConnectionLost extends Error {}

function normaliseCharset(contentType: string | null): 'utf-8' | 'latin1' {
  const match = contentType ? /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType) : null;
  const name = match?.[1]?.toLowerCase();
  if (name === 'utf-8' || name === 'utf8') return 'utf-8';
  // Anything unnamed or unknown reads as Latin-1 (also the ASCII family, a subset of it).
  return 'latin1';
}

function decodeLatin1(bytes: Uint8Array): string {
  let out = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) {
    out += String.fromCharCode(...bytes.subarray(i, i + chunk));
  }
  return out;
}

function decodeUtf8(bytes: Uint8Array): string {
  if (typeof TextDecoder !== 'undefined') return new TextDecoder('utf-8').decode(bytes);
  // Hermes builds without TextDecoder: a plain decoder, replacing malformed input.
  let out = '';
  let i = 0;
  while (i < bytes.length) {
    const b = bytes[i]!;
    let cp = 0xfffd;
    let len = 1;
    if (b < 0x80) cp = b;
    else if (b >= 0xc2 && b < 0xe0) len = 2;
    else if (b >= 0xe0 && b < 0xf0) len = 3;
    else if (b >= 0xf0 && b < 0xf5) len = 4;
    if (len > 1) {
      let value = b & (0xff >> (len + 1));
      let ok = i + len <= bytes.length;
      for (let k = 1; ok && k < len; k++) {
        const c = bytes[i + k]!;
        if ((c & 0xc0) !== 0x80) ok = false;
        else value = (value << 6) | (c & 0x3f);
      }
      if (ok) cp = value;
      else len = 1;
    }
    out += String.fromCodePoint(cp);
    i += len;
  }
  return out;
}

/** An answer as the debug log may show it: an issued credential never reaches the log. */
export function hideCredential(text: string): string {
  return text.replace(/"credential"\s*:\s*"[^"]*"/g, '"credential":"(hidden)"');
}

/**
 * The answer as the device may keep it: an issued credential lives in the secure store
 * alone, so the kept copy of an answer that carried one (the upgrade exchange) leaves it out.
 */
export function withoutCredential(json: Record<string, unknown>): Record<string, unknown> {
  const result = json.result;
  if (!isJsonObject(result) || !('credential' in result)) return json;
  const { credential: _secret, ...rest } = result;
  return { ...json, result: rest };
}

/** The one client for the backend. */
export class HttpClient {
  static readonly instance = new HttpClient();

  /** Overridable for tests and tools; otherwise from the build's setting. */
  baseUrl: string | undefined;

  private constructor() {}

  /**
   * Exactly the two headers of a POST. The bearer is the credential the backend issued; an
   * install that has none yet sends its push token, which the backend exchanges once for a
   * credential if it belongs to an account from before credentials. With neither the value is
   * "Bearer " alone; HTTP itself drops trailing blanks of a field value, so the wire shows "Bearer".
   */
  static postHeaders(): Record<string, string> {
    const bearer = Credential.value() || PreferenceUtils.getString(shardPrefConst.fireToken);
    return {
      'Content-type': 'application/json',
      authorization: `Bearer ${bearer}`,
    };
  }

  /** Where requests go: the override, else the build's address (empty when it has none). */
  get backendAddress(): string {
    return this.baseUrl ?? apiBaseUrl();
  }

  private address(path: string): string {
    return (this.baseUrl ?? apiBaseUrl()) + path;
  }

  async postCall(
    path: string,
    request?: Record<string, unknown> | null,
    isShow = true,
    options: CallOptions = {},
  ): Promise<unknown> {
    const url = this.address(path);
    await Credential.load();
    const headers = HttpClient.postHeaders();
    const quiet = options.quiet === true;
    if (options.changesData === true && !connectivity.isOnline()) {
      debugPrint(`POST ${url} refused: offline`);
      if (!quiet) Toast.show(OFFLINE_REFUSAL);
      throw new NoInternetException(OFFLINE_REFUSAL);
    }
    debugPrint(`POST ${url} ${options.secretBody === true ? '(hidden)' : JSON.stringify(request ?? null)}`);
    const keptKey = options.keep === true
      ? AnswerCache.key(PreferenceUtils.getString(shardPrefConst.userId), path, request ?? null)
      : undefined;
    if (isShow && !quiet) Loading.show('');
    try {
      const response = await this.send(url, {
        method: 'POST',
        headers,
        body: JSON.stringify(request ?? null),
      });
      const json = this.returnResponseJson(response);
      if (keptKey !== undefined && isJsonObject(json) && json.status === 200) {
        offlineStatus.refreshed();
        answerCache.put(keptKey, withoutCredential(json)).catch((e: unknown) => debugPrint(`keeping ${path} failed: ${String(e)}`));
      }
      return json;
    } catch (error) {
      if (error instanceof ConnectionLost) {
        const kept = keptKey !== undefined ? await answerCache.get(keptKey) : undefined;
        if (kept) {
          debugPrint(`POST ${url}: offline, the answer of ${kept.savedAt} from the device`);
          offlineStatus.servedFromDevice(kept.savedAt);
          const adjust = offlineAdjusts.get(path);
          return adjust ? await adjust(kept.answer, request) : kept.answer;
        }
        if (!quiet) Toast.show(NO_INTERNET);
        throw new ConnectionFailedException();
      }
      throw error;
    } finally {
      if (!quiet) Loading.dismiss();
    }
  }

  async get(path: string): Promise<unknown> {
    const url = this.address(path);
    debugPrint(`GET ${url}`);
    Loading.show('');
    try {
      const response = await this.send(url, {
        method: 'GET',
        headers: { 'content-type': 'appliction/json' },
      });
      return await this.returnResponseJson(response);
    } catch (error) {
      if (error instanceof ConnectionLost) throw new ConnectionFailedException();
      throw error;
    } finally {
      Loading.dismiss();
    }
  }

  /** The answer with its body read in full; any transport failure becomes ConnectionLost. */
  private async send(url: string, init: RequestInit): Promise<{ status: number; contentType: string | null; bytes: Uint8Array }> {
    try {
      const response = await fetch(url, init);
      const bytes = new Uint8Array(await response.arrayBuffer());
      if (response.status === 200) serverAnswered();
      return { status: response.status, contentType: response.headers.get('content-type'), bytes };
    } catch (error) {
      throw new ConnectionLost(String(error));
    }
  }

  private returnResponseJson(response: { status: number; contentType: string | null; bytes: Uint8Array }): unknown {
    const { status, contentType, bytes } = response;
    const bodyText = (): string => (normaliseCharset(contentType) === 'utf-8' ? decodeUtf8(bytes) : decodeLatin1(bytes));
    switch (status) {
      case 200: {
        const text = bodyText();
        const json: unknown = JSON.parse(text);
        debugPrint(`STATUS 200 ==>>>> ${hideCredential(text)}`);
        return json;
      }
      case 400:
        throw new BadRequestException(bodyText());
      case 401:
      case 403: {
        const text = bodyText();
        // the account went to another device: this one is signed out, whatever asked
        if (status === 401 && envelopeMessage(text) === ACCOUNT_MOVED) reportAccountMoved();
        throw new UnauthorisedException(text, status);
      }
      case 500:
        throw new FetchDataException(`Error occurred while communicate with Statecode :${status} `);
      default:
        // Anything else is a failure too (a missing route, a body too large, too many
        // requests): it reaches the caller with the backend's words, not as a silent nothing.
        if (status >= 400) throw new ServerAnswerException(status, bodyText());
        return undefined;
    }
  }
}
