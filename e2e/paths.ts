import path from 'node:path';

export const E2E_DIR = __dirname;
export const REPO = path.resolve(E2E_DIR, '..');
export const APP_DIR = path.join(REPO, 'app');
export const DIST_DIR = path.join(APP_DIR, 'dist');
export const SERVER_DIR = path.join(REPO, 'server');
/** The backend's short programme for tests, when it provides one. */
export const SHORT_CONTENT_DIR = path.join(SERVER_DIR, 'test', 'fixtures', 'content-short');
