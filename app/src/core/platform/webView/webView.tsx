// Type-checking entry; bundlers pick webView.native.tsx or webView.web.tsx.
export { webView } from './webView.web';
