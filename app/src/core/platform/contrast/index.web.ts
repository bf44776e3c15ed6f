import type { ContrastFacility } from './types';

export * from './types';

export const contrast: ContrastFacility = {
  async increased(): Promise<boolean> {
    return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
      ? window.matchMedia('(prefers-contrast: more)').matches
      : false;
  },
};
