import type { DurableStore } from '../platform/storage';

export interface CachedAnswer {
  answer: unknown;
  /** When the backend gave this answer (ISO time). */
  savedAt: string;
}

const PREFIX = 'velocor.cache:';

/**
 * The last good answer of each programme request, kept on the device per user, so the
 * pages can show the programme when the backend cannot be reached.
 */
export class AnswerCache {
  constructor(
    private readonly store: DurableStore,
    private readonly now: () => Date = () => new Date(),
  ) {}

  /** One entry per user, endpoint and request body (the body names the level, kind or session). */
  static key(user: string, segment: string, body: unknown): string {
    return `${PREFIX}${user}:${segment}:${JSON.stringify(body ?? null)}`;
  }

  async get(key: string): Promise<CachedAnswer | undefined> {
    try {
      const raw = await this.store.getItem(key);
      if (raw == null) return undefined;
      const value = JSON.parse(raw) as Partial<CachedAnswer>;
      return typeof value.savedAt === 'string' && 'answer' in value ? { answer: value.answer, savedAt: value.savedAt } : undefined;
    } catch {
      return undefined;
    }
  }

  async put(key: string, answer: unknown): Promise<void> {
    const entry: CachedAnswer = { answer, savedAt: this.now().toISOString() };
    await this.store.setItem(key, JSON.stringify(entry));
  }

  /** Keys and sizes (characters of the stored text) of everything kept. */
  async entries(): Promise<Array<{ key: string; size: number }>> {
    const keys = (await this.store.getAllKeys()).filter((k) => k.startsWith(PREFIX));
    const out: Array<{ key: string; size: number }> = [];
    for (const key of keys) out.push({ key, size: (await this.store.getItem(key))?.length ?? 0 });
    return out;
  }

  async clear(): Promise<void> {
    for (const { key } of await this.entries()) await this.store.removeItem(key);
  }
}
