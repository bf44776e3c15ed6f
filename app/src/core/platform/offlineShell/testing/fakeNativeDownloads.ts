import { Directory, File, Paths } from 'expo-file-system';

/**
 * expo-file-system's downloads as the native modules do them, over the package's own
 * in-memory file system (its jest mock keeps files, directories, moves and deletes, but a
 * download only writes "mock:<url>"). The bytes come over real HTTP.
 *
 * - Android (FileSystemDownload.kt): the answer's status is read first; a non-2xx status
 *   rejects and writes nothing; a destination that exists rejects unless `idempotent`;
 *   then the body streams straight into the destination, so a connection lost half way
 *   (or a full disk) leaves the part written so far.
 * - iOS: the body lands in a temporary place and is moved into the destination only
 *   once whole, so a failed download leaves nothing.
 * - Both report progress as bytes arrive and cancel on `signal` (an AbortError).
 */
export interface FakeDownloads {
  platform: 'android' | 'ios';
  /** Bytes the device can still write; undefined for no limit. */
  spaceLeft: number | undefined;
  /** Every address asked for, in order. */
  readonly requested: string[];
}

const state: FakeDownloads = { platform: 'android', spaceLeft: undefined, requested: [] };

/** Puts the fake downloads in place (again); answers their settings, shared by every caller. */
export function installFakeDownloads(): FakeDownloads {
  const spend = (bytes: number): number => {
    if (state.spaceLeft === undefined) return bytes;
    const fits = Math.min(bytes, state.spaceLeft);
    state.spaceLeft -= fits;
    return fits;
  };

  File.downloadFileAsync = async (url, to, options) => {
    state.requested.push(url);
    if (to instanceof Directory) throw new Error('the fake downloads into a named file only');
    const response = await fetch(url, { headers: options?.headers, signal: options?.signal });
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      throw new Error(`UnableToDownload: response has status: ${response.status}`);
    }
    const destination = new File(to.uri);
    const refuseExisting = () => {
      if (options?.idempotent !== true && destination.exists) throw new Error('DestinationAlreadyExists');
    };
    if (!destination.parentDirectory.exists) throw new Error(`FileNotFound: ${destination.parentDirectory.uri}`);
    const reader = response.body!.getReader();
    const total = Number(response.headers.get('content-length') ?? -1);
    let written = 0;
    const arrived = (n: number) => {
      written += n;
      options?.onProgress?.({ bytesWritten: written, totalBytes: total });
    };

    if (state.platform === 'ios') {
      const chunks: Uint8Array[] = [];
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        chunks.push(value);
        arrived(value.length);
      }
      refuseExisting();
      const whole = new Uint8Array(chunks.reduce((n, c) => n + c.length, 0));
      let at = 0;
      for (const c of chunks) {
        whole.set(c, at);
        at += c.length;
      }
      if (spend(whole.length) < whole.length) throw new Error('NSFileWriteOutOfSpaceError');
      destination.write(whole);
      return destination;
    }

    refuseExisting();
    destination.write(new Uint8Array(0));
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      const fits = spend(value.length);
      destination.write(value.subarray(0, fits), { append: true });
      arrived(fits);
      if (fits < value.length) {
        await reader.cancel().catch(() => undefined);
        throw new Error('IOException: No space left on device');
      }
    }
    return destination;
  };
  return state;
}

/** Empties the in-memory document and cache directories; Android, no limit. */
export function resetFakeFiles(): void {
  state.platform = 'android';
  state.spaceLeft = undefined;
  state.requested.length = 0;
  for (const dir of [Paths.document, Paths.cache]) {
    for (const entry of dir.list()) entry.delete();
  }
}
