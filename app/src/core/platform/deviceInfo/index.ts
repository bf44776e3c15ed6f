export * from './types';
export { deviceInfoPlugin } from './deviceInfo';
