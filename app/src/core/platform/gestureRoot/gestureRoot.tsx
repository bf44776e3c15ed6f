// Type-checking entry; bundlers pick gestureRoot.native.tsx or gestureRoot.web.tsx.
export { GestureRoot } from './gestureRoot.web';
