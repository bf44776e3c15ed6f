// Type-checking entry; bundlers pick offlineShell.native.ts or offlineShell.web.ts.
export { offlineShell } from './offlineShell.native';
