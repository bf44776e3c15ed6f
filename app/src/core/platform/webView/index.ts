export { webView } from './webView';
export * from './types';
