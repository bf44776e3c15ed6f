import type { AudioRouteFacility } from './types';

export * from './types';

/** Browsers pause or keep the element themselves; nothing reaches the page. */
export const audioRoute: AudioRouteFacility = {
  onRouteLost: () => () => undefined,
};
