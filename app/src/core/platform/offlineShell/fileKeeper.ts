import { Directory, File, FileMode, Paths } from 'expo-file-system';

const PART = '.part';

/** The clock a download's silence is measured on. */
export interface Timers {
  set(run: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

/** Two FNV-1a hashes with different seeds: 16 hex digits, plenty for a few hundred files. */
function hash(text: string): string {
  let a = 0x811c9dc5;
  let b = 0x01000193 ^ 0x5bd1e995;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    a = Math.imul(a ^ c, 0x01000193);
    b = Math.imul(b ^ c, 0x01000193) ^ (b >>> 15);
  }
  return (a >>> 0).toString(16).padStart(8, '0') + (b >>> 0).toString(16).padStart(8, '0');
}

/** The address's own extension (".mp3", ".png"): the iOS player reads the kind of a local file from it. */
function extensionOf(url: string): string {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  const match = /\.([A-Za-z0-9]{1,5})$/.exec(path.slice(path.lastIndexOf('/') + 1));
  return match ? `.${match[1]!.toLowerCase()}` : '';
}

/** A user's folder: the id itself when it is a plain one, else its hash (never a path). */
function folderOf(user: string): string {
  return /^[A-Za-z0-9_-]{1,64}$/.test(user) ? `u-${user}` : `h-${hash(user)}`;
}

/** Whether a downloaded file starts like a page (a captive portal's login, an error page) rather than media. */
function looksLikePage(file: File): boolean {
  const length = Math.min(64, file.size ?? 0);
  if (length === 0) return true;
  const handle = file.open(FileMode.ReadOnly);
  try {
    const head = handle.readBytes(length);
    for (const byte of head) {
      if (byte === 0x20 || byte === 0x09 || byte === 0x0a || byte === 0x0d || byte === 0xef || byte === 0xbb || byte === 0xbf) continue;
      return byte === 0x3c; // "<"
    }
    return true; // empty or blank
  } finally {
    handle.close();
  }
}

/**
 * The backend's tracks and pictures kept on the phone, one folder per user. A file is
 * downloaded under a temporary name and moved to its own name only once whole, so a
 * file found under its own name is complete (Android writes a download straight into its
 * destination and leaves the part on failure).
 */
export class FileKeeper {
  private readonly running = new Map<string, Promise<boolean>>();
  private sweep: Promise<void> | undefined;
  /** Raised by every clear, so a download that started before it is not kept after it. */
  private generation = 0;
  private serial = 0;

  private readonly root: () => Directory;
  private readonly idleMs: number;
  private readonly timers: Timers;

  /**
   * `idleMs`: a download that receives nothing for this long is given up (a signal that is
   * there but carries nothing would otherwise hold the save, and every save after it, for ever).
   */
  constructor({
    root = () => new Directory(Paths.document, 'offline-files'),
    idleMs = 30_000,
    timers = { set: (run, ms) => setTimeout(run, ms), clear: (handle) => clearTimeout(handle as ReturnType<typeof setTimeout>) },
  }: { root?: () => Directory; idleMs?: number; timers?: Timers } = {}) {
    this.root = root;
    this.idleMs = idleMs;
    this.timers = timers;
  }

  private fileOf(url: string, user: string): File {
    return new File(this.root(), folderOf(user), hash(url) + extensionOf(url));
  }

  /** The local address of `url` kept for `user`, when it is there whole. */
  kept(url: string, user: string): string | undefined {
    if (user === '') return undefined;
    try {
      const file = this.fileOf(url, user);
      return file.exists && file.size > 0 ? file.uri : undefined;
    } catch {
      return undefined;
    }
  }

  /** Keeps `url` for `user`; true once it is on the device whole. Never throws. */
  keep(url: string, user: string): Promise<boolean> {
    if (user === '' || !/^https?:\/\//i.test(url)) return Promise.resolve(false);
    const key = `${user}\n${url}`;
    const current = this.running.get(key);
    if (current) return current;
    const run = this.download(url, user, this.generation).finally(() => this.running.delete(key));
    this.running.set(key, run);
    return run;
  }

  private async download(url: string, user: string, generation: number): Promise<boolean> {
    await (this.sweep ??= this.removeParts());
    if (generation !== this.generation) return false;
    if (this.kept(url, user) !== undefined) return true;
    const target = this.fileOf(url, user);
    let part: File | undefined;
    try {
      target.parentDirectory.create({ intermediates: true, idempotent: true });
      part = new File(target.parentDirectory, `${target.name}.${Date.now().toString(36)}${(this.serial++).toString(36)}${PART}`);
      await this.fetchInto(url, part);
      if (generation !== this.generation || looksLikePage(part)) return false;
      await part.move(target, { overwrite: true });
      part = undefined;
      return true;
    } catch {
      return false;
    } finally {
      if (part?.exists) {
        try {
          part.delete();
        } catch {
          // swept at the next start
        }
      }
    }
  }

  private async fetchInto(url: string, part: File): Promise<void> {
    const stop = new AbortController();
    const { set, clear } = this.timers;
    let idle = set(() => stop.abort(), this.idleMs);
    try {
      await File.downloadFileAsync(url, part, {
        idempotent: true,
        signal: stop.signal,
        onProgress: () => {
          clear(idle);
          idle = set(() => stop.abort(), this.idleMs);
        },
      });
    } finally {
      clear(idle);
    }
  }

  /** Parts left by a download the app did not live to finish. */
  private async removeParts(): Promise<void> {
    try {
      for (const folder of this.folders()) {
        for (const entry of folder.list()) {
          if (entry instanceof File && entry.name.endsWith(PART)) entry.delete();
        }
      }
    } catch {
      // a part left over is never read as a kept file
    }
  }

  private folders(): Directory[] {
    const root = this.root();
    if (!root.exists) return [];
    return root.list().filter((e): e is Directory => e instanceof Directory);
  }

  /** Bytes of everything kept, for every user on this phone. */
  usage(): number {
    let total = 0;
    try {
      for (const folder of this.folders()) {
        for (const entry of folder.list()) if (entry instanceof File) total += entry.size ?? 0;
      }
    } catch {
      // what could be read is what is shown
    }
    return total;
  }

  /** Forgets every kept file. */
  clear(): void {
    this.generation++;
    const root = this.root();
    if (root.exists) root.delete();
  }

  /** Forgets what was kept for one user (the account is gone). */
  forget(user: string): void {
    if (user === '') return;
    this.generation++;
    const folder = new Directory(this.root(), folderOf(user));
    if (folder.exists) folder.delete();
  }
}
