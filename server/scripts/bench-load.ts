// One load generator process of bench-lib.ts `loadGenerators`: its own event loop, so the
// client side of a bench grows with the servers it loads rather than sharing one thread.
// Told over IPC where its requests come from, then where to aim and for how long.
import { load, type GeneratorMessage, type LoadRequest, type LoadResult } from './bench-lib.ts';

let next: (() => LoadRequest) | undefined;

async function aim(port: number, connections: number, seconds: number): Promise<LoadResult> {
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await load(port, next!(), seconds, next, connections);
  const used = process.cpuUsage(cpu);
  return { ...result, clientBusy: (used.user + used.system) / 1000 / (performance.now() - started) };
}

process.on('message', (m: GeneratorMessage) => {
  void (async () => {
    try {
      if (m.type === 'source') {
        const mod = (await import(m.source.module)) as Record<string, (args: unknown, part: number, parts: number) => () => LoadRequest>;
        next = mod[m.source.factory]!(m.source.args, m.part, m.parts);
        process.send!({ type: 'ready' });
      } else {
        process.send!({ type: 'result', result: await aim(m.port, m.connections, m.seconds) });
      }
    } catch (e) {
      process.send!({ type: 'failed', message: e instanceof Error ? (e.stack ?? e.message) : String(e) });
    }
  })();
});
process.on('disconnect', () => process.exit(0));
