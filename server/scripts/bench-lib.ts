// Shared by bench/server-*.ts: start a bench target process and load it with autocannon.
import { type ChildProcess, fork, spawn } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import autocannon from 'autocannon';

export const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export interface Target<T> {
  info: T;
  stop(): Promise<void>;
}

export function startTarget<T>(mode: 'velocor' | 'bare' | 'fastify', env: Record<string, string>): Promise<Target<T>> {
  // e.g. BENCH_NODE_ARGS="--cpu-prof --cpu-prof-dir=/tmp/prof" on the bench's command line profiles the targets
  const nodeArgs = env.BENCH_NODE_ARGS ?? process.env.BENCH_NODE_ARGS;
  return new Promise((resolve, reject) => {
    const child: ChildProcess = spawn(process.execPath, [...(nodeArgs ? nodeArgs.split(' ') : []), '--import', 'tsx', path.join(serverRoot, 'scripts', 'bench-target.ts'), mode], {
      cwd: serverRoot,
      env: { ...process.env, ...env },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${mode} bench target did not start in 120 s`));
    }, 120_000);
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      // only a whole line: a long READY line arrives in several chunks
      const line = out.split('\n').slice(0, -1).find((l) => l.startsWith('READY '));
      if (!line) return;
      clearTimeout(timer);
      child.stdout!.removeAllListeners('data');
      child.stdout!.resume();
      resolve({
        info: JSON.parse(line.slice(6)) as T,
        stop: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once('exit', () => done());
            child.kill('SIGTERM');
          }),
      });
    });
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${mode} bench target exited with ${code}`));
    });
  });
}

export interface LoadResult {
  rps: number;
  p99: number;
  errors: number;
  non2xx: number;
  /** the busiest load generator's CPU over the run, in cores (near 1 means the client, not the server, set the pace) */
  clientBusy?: number;
}

export interface LoadRequest {
  path: string;
  headers: Record<string, string>;
  body: string;
}

/** 32 connections (unless told) on loopback for a bounded time; `next` gives every request its own body if it varies. */
export async function load(
  port: number,
  first: LoadRequest,
  seconds: number,
  next?: () => LoadRequest,
  connections = 32,
): Promise<LoadResult> {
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
        ...(next
          ? {
              setupRequest: (req: Record<string, unknown>) => {
                const r = next();
                return { ...req, path: r.path, headers: r.headers, body: r.body };
              },
            }
          : {}),
      },
    ],
  });
  return { rps: result.requests.average, p99: result.latency.p99, errors: result.errors, non2xx: result.non2xx };
}

export const jsonHeaders = (token: string) => ({ 'content-type': 'application/json', authorization: `Bearer ${token}` });

export const fmt = (r: LoadResult) => `${Math.round(r.rps)} req/s, p99 ${r.p99} ms`;

/**
 * Loads two servers in turns, each pair of rounds back to back (a b, b a, a b, ...), and keeps
 * the pair with the median ratio a/b: drifting load on a shared machine then falls on both
 * sides of a pair alike, and one disturbed round moves the result no more than any other.
 */
export async function alternate(
  a: () => Promise<LoadResult>,
  b: () => Promise<LoadResult>,
  rounds = 7,
): Promise<[LoadResult, LoadResult]> {
  const pairs: Array<[LoadResult, LoadResult]> = [];
  for (let i = 0; i < rounds; i++) {
    if (i % 2 === 0) {
      const ra = await a();
      pairs.push([ra, await b()]);
    } else {
      const rb = await b();
      pairs.push([await a(), rb]);
    }
  }
  const [ma, mb] = [...pairs].sort((x, y) => x[0].rps / x[1].rps - y[0].rps / y[1].rps)[Math.floor(pairs.length / 2)]!;
  const sum = (side: 0 | 1, k: 'errors' | 'non2xx') => pairs.reduce((n, p) => n + p[side][k], 0);
  return [
    { ...ma, errors: sum(0, 'errors'), non2xx: sum(0, 'non2xx') },
    { ...mb, errors: sum(1, 'errors'), non2xx: sum(1, 'non2xx') },
  ];
}

/**
 * Where a generator's requests come from: `factory` exported by `module` (a file URL), called
 * in the generator's own process as factory(args, part, parts). Part k of n must give requests
 * no other part gives, where that matters (a first completion is only first once).
 */
export interface RequestSource {
  module: string;
  factory: string;
  args: unknown;
}

export type GeneratorMessage =
  | { type: 'source'; source: RequestSource; part: number; parts: number }
  | { type: 'load'; port: number; connections: number; seconds: number };

type GeneratorReply = { type: 'ready' } | { type: 'result'; result: LoadResult } | { type: 'failed'; message: string };

export interface LoadGenerators {
  /**
   * Every generator loads for `seconds` at once, generator i at ports[i % ports.length] with
   * `connections` connections: the same generators and connections whatever the ports, so
   * one server and three are loaded alike. Throughput adds up; the worst p99 counts.
   */
  run(ports: number[], seconds: number, connections: number): Promise<LoadResult>;
  stop(): Promise<void>;
}

/** `count` load generator processes (bench-load.ts), each with its part of `source`. */
export async function loadGenerators(source: RequestSource, count: number): Promise<LoadGenerators> {
  const children: ChildProcess[] = [];
  const ask = (child: ChildProcess, message: GeneratorMessage) =>
    new Promise<GeneratorReply>((resolve, reject) => {
      const onExit = (code: number | null) => reject(new Error(`load generator exited with ${code}`));
      child.once('exit', onExit);
      child.once('message', (reply: GeneratorReply) => {
        child.off('exit', onExit);
        if (reply.type === 'failed') reject(new Error(`load generator: ${reply.message}`));
        else resolve(reply);
      });
      child.send(message);
    });
  const stop = async () => {
    await Promise.all(
      children.map(
        (c) =>
          new Promise<void>((done) => {
            if (c.exitCode !== null || c.signalCode !== null) return done();
            c.once('exit', () => done());
            c.disconnect();
          }),
      ),
    );
  };
  try {
    for (let i = 0; i < count; i++) {
      children.push(fork(path.join(serverRoot, 'scripts', 'bench-load.ts'), [], { cwd: serverRoot, execArgv: ['--import', 'tsx'], stdio: ['ignore', 'inherit', 'inherit', 'ipc'] }));
    }
    await Promise.all(children.map((c, part) => ask(c, { type: 'source', source, part, parts: count })));
  } catch (e) {
    await stop();
    throw e;
  }
  return {
    async run(ports, seconds, connections) {
      const replies = await Promise.all(children.map((c, i) => ask(c, { type: 'load', port: ports[i % ports.length]!, connections, seconds })));
      const results = replies.map((r) => (r as { result: LoadResult }).result);
      return {
        rps: results.reduce((n, r) => n + r.rps, 0),
        p99: Math.max(...results.map((r) => r.p99)),
        errors: results.reduce((n, r) => n + r.errors, 0),
        non2xx: results.reduce((n, r) => n + r.non2xx, 0),
        clientBusy: Math.max(...results.map((r) => r.clientBusy ?? 0)),
      };
    },
    stop,
  };
}
