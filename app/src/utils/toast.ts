/** The app-wide text toast; `ToastHost` in MyApp draws the current one. */

export interface ToastState {
  readonly id: number;
  readonly text: string;
}

export const TOAST_DURATION_MS = 2000;

let current: ToastState | undefined;
let nextId = 1;
let timer: ReturnType<typeof setTimeout> | undefined;
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export const Toast = {
  show(text: string): void {
    if (timer !== undefined) clearTimeout(timer);
    const shown = { id: nextId++, text };
    current = shown;
    timer = setTimeout(() => {
      timer = undefined;
      if (current === shown) {
        current = undefined;
        emit();
      }
    }, TOAST_DURATION_MS);
    emit();
  },
  hide(): void {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
    current = undefined;
    emit();
  },
  get current(): ToastState | undefined {
    return current;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
