// Type-checking entry; bundlers pick deviceInfo.native.ts or deviceInfo.web.ts.
export { deviceInfoPlugin } from './deviceInfo.native';
