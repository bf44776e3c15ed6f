import { main } from './main';

/** Runs the start-up sequence at once: the phone has the whole bundle (the web build: boot.web.ts). */
export function boot(): void {
  void main();
}
