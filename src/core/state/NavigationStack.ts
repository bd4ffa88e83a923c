import type { ReactNode } from 'react';
import { SafeChangeNotifier } from './SafeChangeNotifier';

export type ScreenKind = 'page' | 'dialog';

export interface ScreenOptions {
  kind?: ScreenKind;
  /** A dialog that is not dismissible ignores taps outside it, Escape and the back button. */
  dismissible?: boolean;
  /** The accessible name of a dialog. */
  label?: string;
}

export interface ScreenEntry {
  readonly key: number;
  readonly kind: ScreenKind;
  readonly dismissible: boolean;
  readonly label: string | undefined;
  readonly render: () => ReactNode;
}

interface OpenScreen extends ScreenEntry {
  readonly resolve: (result: unknown) => void;
}

/**
 * The app's one stack of screens. The first screen (the authentication gate) is fixed and not
 * part of `entries`; pages and dialogs are pushed above it, and each push completes with the
 * result the screen was closed with (undefined when it was closed without one).
 */
export class NavigationStack extends SafeChangeNotifier {
  private _entries: OpenScreen[] = [];
  private _nextKey = 1;

  get entries(): readonly ScreenEntry[] {
    return this._entries;
  }

  get canPop(): boolean {
    return this._entries.length > 0;
  }

  push<T>(render: () => ReactNode, options: ScreenOptions = {}): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this._entries = [
        ...this._entries,
        {
          key: this._nextKey++,
          kind: options.kind ?? 'page',
          dismissible: options.dismissible ?? true,
          label: options.label,
          render,
          resolve: (result) => resolve(result as T | undefined),
        },
      ];
      this.notifyListeners();
    });
  }

  /** Closes the screen `key` and every screen above it; the screen's push completes with `result`. */
  close(key: number, result?: unknown): void {
    const index = this._entries.findIndex((entry) => entry.key === key);
    if (index < 0) return;
    const closed = this._entries.slice(index);
    this._entries = this._entries.slice(0, index);
    this.notifyListeners();
    for (const entry of closed.reverse()) entry.resolve(entry.key === key ? result : undefined);
  }

  /** Closes the top screen. Returns false when only the first screen is left. */
  pop(result?: unknown): boolean {
    const top = this._entries.at(-1);
    if (top === undefined) return false;
    this.close(top.key, result);
    return true;
  }

  /** Closes every page and dialog above the first screen. */
  popToFirst(): void {
    const first = this._entries[0];
    if (first !== undefined) this.close(first.key);
  }
}
