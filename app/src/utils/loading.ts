/**
 * The one app-wide loading overlay. The state lives here so that non-React code
 * (the HTTP client) can drive it; `LoadingHost` in MyApp draws it.
 */

import { AppColors } from './theme';

export interface LoadingConfig {
  indicatorSize: number;
  indicatorColor: string;
  backgroundColor: string;
  textColor: string;
  fontSize: number;
  textPadding: number;
  radius: number;
  /** How long a timed message stays, in milliseconds. */
  displayDuration: number;
  maskColor: string;
  /** Mask of the timed error message. */
  errorMaskColor: string;
  dismissOnTap: boolean;
}

export type LoadingState =
  | { readonly kind: 'hidden' }
  | { readonly kind: 'loading'; readonly status: string }
  | { readonly kind: 'error'; readonly text: string };

const HIDDEN: LoadingState = { kind: 'hidden' };

export const defaultLoadingConfig: LoadingConfig = {
  indicatorSize: 45,
  indicatorColor: AppColors.accent,
  backgroundColor: AppColors.white,
  textColor: AppColors.black,
  fontSize: 15,
  textPadding: 0,
  radius: 10,
  displayDuration: 2000,
  maskColor: 'transparent',
  errorMaskColor: AppColors.scrim50,
  dismissOnTap: false,
};

let config: LoadingConfig = { ...defaultLoadingConfig };
let state: LoadingState = HIDDEN;
let errorTimer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function setState(next: LoadingState): void {
  if (errorTimer !== undefined) {
    clearTimeout(errorTimer);
    errorTimer = undefined;
  }
  state = next;
  for (const l of [...listeners]) l();
}

export const Loading = {
  show(status = ''): void {
    setState({ kind: 'loading', status });
  },
  dismiss(): void {
    if (state.kind === 'hidden' && errorTimer === undefined) return;
    setState(HIDDEN);
  },
  /** A cross mark over a dark mask; hides itself after the display time. */
  showError(text: string): void {
    setState({ kind: 'error', text });
    errorTimer = setTimeout(() => {
      errorTimer = undefined;
      setState(HIDDEN);
    }, config.displayDuration);
  },
  get state(): LoadingState {
    return state;
  },
  get isShow(): boolean {
    return state.kind !== 'hidden';
  },
  get config(): LoadingConfig {
    return config;
  },
  configure(next: Partial<LoadingConfig>): void {
    config = { ...config, ...next };
    for (const l of [...listeners]) l();
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};

/** Applies the overlay's look; calling it again applies the same values. */
export function configLoading(): void {
  Loading.configure(defaultLoadingConfig);
}
