/** Writes `dir`/sw.js, the web build's offline service worker; answers what it stores. */
export function writeServiceWorker(dir: string): { files: number; bytes: number };
