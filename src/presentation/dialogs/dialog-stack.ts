import type { ReactNode } from 'react';

export type DialogClose = (value?: unknown) => void;
export type DialogContent = ReactNode | ((close: DialogClose) => ReactNode);

export interface DialogEntry {
  readonly id: number;
  readonly content: DialogContent;
  /** Full-width dialogs have no outer inset. */
  readonly fullWidth: boolean;
}

interface OpenDialog extends DialogEntry {
  resolve(value: unknown): void;
}

/** The dialogs open above the whole app, oldest first; the dialog host draws them. */
export class DialogStack {
  #open: readonly OpenDialog[] = [];
  readonly #listeners = new Set<() => void>();
  #nextId = 1;

  get entries(): readonly DialogEntry[] {
    return this.#open;
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  };

  readonly snapshot = (): readonly DialogEntry[] => this.#open;

  /** Opens a dialog; completes with the value it is closed with (undefined when dismissed). */
  open<T>(content: DialogContent, options: { fullWidth?: boolean } = {}): Promise<T | undefined> {
    return new Promise((resolve) => {
      const entry: OpenDialog = {
        id: this.#nextId++,
        content,
        fullWidth: options.fullWidth ?? false,
        resolve: resolve as (value: unknown) => void,
      };
      this.#set([...this.#open, entry]);
    });
  }

  /** Closes one dialog with a value; closing an already closed dialog does nothing. */
  close(id: number, value?: unknown): void {
    const entry = this.#open.find((d) => d.id === id);
    if (!entry) return;
    this.#set(this.#open.filter((d) => d !== entry));
    entry.resolve(value);
  }

  #set(next: readonly OpenDialog[]): void {
    this.#open = next;
    for (const listener of this.#listeners) listener();
  }
}

export const dialogStack = new DialogStack();
