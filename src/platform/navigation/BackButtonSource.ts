/** Answers true when it dealt with the back action (even by refusing it); false passes it on. */
export type BackHandler = () => boolean;

/**
 * The system back action: the Android back button or gesture, or the browser's Back. Handlers run
 * from the highest priority down until one answers true; when none does, the app is left.
 */
export interface BackButtonSource {
  /** Returns the function that removes the handler again. */
  addHandler(priority: number, handler: BackHandler): () => void;
}

interface Registration {
  readonly priority: number;
  readonly handler: BackHandler;
  readonly order: number;
}

/** The handlers of a back-button source, in the order they are asked. */
export class BackHandlerRegistry {
  private _registrations: Registration[] = [];
  private _nextOrder = 0;

  get size(): number {
    return this._registrations.length;
  }

  add(priority: number, handler: BackHandler): () => void {
    const registration = { priority, handler, order: this._nextOrder++ };
    // Among equal priorities the newest handler is asked first, as the innermost screen is newest.
    this._registrations = [...this._registrations, registration].sort(
      (a, b) => b.priority - a.priority || b.order - a.order,
    );
    return () => {
      this._registrations = this._registrations.filter((r) => r !== registration);
    };
  }

  /** Asks each handler in turn; true when one of them dealt with the back action. */
  dispatch(): boolean {
    for (const { handler } of this._registrations) {
      if (handler()) return true;
    }
    return false;
  }
}
