export * from './types';
export { offlineShell } from './offlineShell';
