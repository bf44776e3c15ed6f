export * from './types';
export { secureStore } from './secureStore';
