/**
 * The modal dialogs shown through `Utils`; `DialogHost` in MyApp draws them.
 * Dialogs stack: the newest is on top and a close without an id closes it.
 */

export interface DialogHandle {
  readonly id: number;
  close(): void;
}

export interface CupertinoAlertOptions {
  title: string;
  message: string;
  cancelText: string;
  /** Runs on the first action; the dialog stays until the callback closes it. */
  onCancel: (dialog: DialogHandle) => void;
  /** Runs on "Yes"; the dialog stays until the callback closes it. */
  onYes: (dialog: DialogHandle) => void;
}

export type DialogEntry =
  | { readonly id: number; readonly kind: 'cupertino'; readonly options: CupertinoAlertOptions; readonly handle: DialogHandle }
  | {
      readonly id: number;
      readonly kind: 'startSession';
      readonly onGotIt: (dialog: DialogHandle) => void;
      readonly handle: DialogHandle;
    };

type NewEntry =
  { kind: 'cupertino'; options: CupertinoAlertOptions } | { kind: 'startSession'; onGotIt: (dialog: DialogHandle) => void };

let entries: readonly DialogEntry[] = [];
let nextId = 1;
const closedWaiters = new Map<number, () => void>();
const listeners = new Set<() => void>();

function emit(): void {
  for (const l of [...listeners]) l();
}

export const Dialogs = {
  open(entry: NewEntry): { handle: DialogHandle; closed: Promise<void> } {
    const id = nextId++;
    const handle: DialogHandle = { id, close: () => Dialogs.close(id) };
    const closed = new Promise<void>((resolve) => closedWaiters.set(id, resolve));
    entries = [...entries, { ...entry, id, handle } as DialogEntry];
    emit();
    return { handle, closed };
  },
  /** Closes the dialog with `id`, or the top one. */
  close(id?: number): void {
    const target = id ?? entries[entries.length - 1]?.id;
    if (target === undefined || !entries.some((e) => e.id === target)) return;
    entries = entries.filter((e) => e.id !== target);
    closedWaiters.get(target)?.();
    closedWaiters.delete(target);
    emit();
  },
  get entries(): readonly DialogEntry[] {
    return entries;
  },
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  },
};
