// Type-checking entry; bundlers pick push.native.ts or push.web.ts.
export { push } from './push.native';
