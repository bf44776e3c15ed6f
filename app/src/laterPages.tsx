// The phone has every page on disk, so they come with the bundle (the web build: laterPages.web.tsx).
export * from './pages';
