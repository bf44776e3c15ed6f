// The phone has the whole app on disk: it starts at once (the web build: appRoot.web.tsx).
export { MyApp as AppRoot } from './MyApp';
