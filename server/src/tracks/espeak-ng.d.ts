declare module 'espeak-ng' {
  const factory: (opts: Record<string, unknown>) => Promise<{ FS: { readFile(path: string): Uint8Array } }>;
  export default factory;
}
