export * from './schema.ts';
export * from './records.ts';
export * from './endpoints.ts';
export * from './cues.ts';
export * from './handOver.ts';
export * from './cueSheet.ts';
export * from './tempo.ts';
