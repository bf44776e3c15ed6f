import os from 'node:os';
import type { FastifyRequest } from 'fastify';
import type { Config } from './config.ts';

// What a Host header may hold: a name or an IPv4/IPv6 address, and a port.
const HOST = /^(?:[A-Za-z0-9.-]+|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * The base of every address this server hands out: PUBLIC_URL when set, else the
 * scheme and host the request came in on, so that a phone on the LAN and a browser
 * at 127.0.0.1 both get addresses they can reach, on their own origin. Forwarded
 * scheme and host count only where TRUST_PROXY lets Fastify read them.
 */
export function publicBase(config: Pick<Config, 'publicUrl' | 'port'>, request: FastifyRequest): string {
  if (config.publicUrl) return config.publicUrl;
  const host = request.host;
  const scheme = request.protocol === 'https' ? 'https' : 'http';
  return HOST.test(host) ? `${scheme}://${host}` : `http://localhost:${config.port}`;
}

/** Addresses to print at start: where this machine and, when listening on all interfaces, the LAN reach it. */
export function reachableAt(host: string, port: number): { local: string; network: string[] } {
  const local = `http://localhost:${port}`;
  if (host !== '0.0.0.0' && host !== '::') return { local, network: [] };
  const network: string[] = [];
  for (const list of Object.values(os.networkInterfaces())) {
    for (const a of list ?? []) {
      if (!a.internal && a.family === 'IPv4') network.push(`http://${a.address}:${port}`);
    }
  }
  return { local, network };
}
