/** Writes .br and .gz siblings of the compressible files under `dir`; answers the bytes before and after (brotli). */
export function precompress(dir: string): Promise<{ before: number; after: number }>;
