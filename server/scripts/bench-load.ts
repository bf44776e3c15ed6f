// One load generator process of bench-lib.ts `loadGenerators`: its own event loop, so the
// client side of a bench grows with the servers it loads rather than sharing one thread.
// Told over IPC where its requests come from, then where to aim and for how long.
import autocannon from 'autocannon';
import type { GeneratorMessage, LoadRequest, LoadResult } from './bench-lib.ts';

let next: (() => LoadRequest) | undefined;

async function aim(port: number, connections: number, seconds: number): Promise<LoadResult> {
  const first = next!();
  const cpu = process.cpuUsage();
  const started = performance.now();
  const result = await autocannon({
    url: `http://127.0.0.1:${port}`,
    connections,
    duration: seconds,
    method: 'POST',
    requests: [
      {
        method: 'POST',
        path: first.path,
        headers: first.headers,
        body: first.body,
        setupRequest: (req: Record<string, unknown>) => {
          const r = next!();
          return { ...req, path: r.path, headers: r.headers, body: r.body };
        },
      },
    ],
  });
  const used = process.cpuUsage(cpu);
  const busy = (used.user + used.system) / 1000 / (performance.now() - started);
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx, clientBusy: busy };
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
