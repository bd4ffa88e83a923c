import type { ReactNode } from 'react';
import { shownMessage } from '../../shared/presentation/shownMessage';
import type { NavigationStack } from './NavigationStack';

export interface DialogOptions {
  /** False keeps the dialog open on a tap outside it, Escape and the back button. */
  dismissible?: boolean;
  /** The dialog's accessible name, usually its title. */
  label?: string;
}

/**
 * Opens dialogs on the navigation stack, so that closing every screen above the first one also
 * closes them. The dialog's content closes itself through `useScreen().close(result)`.
 */
export class DialogService {
  private readonly _stack: NavigationStack;

  constructor(stack: NavigationStack) {
    this._stack = stack;
  }

  show<T>(render: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
    return this._stack.push<T>(render, {
      kind: 'dialog',
      dismissible: options.dismissible ?? true,
      // A title taken from a server text can be of any length.
      label: options.label === undefined ? undefined : shownMessage(options.label),
    });
  }
}
