import { SafeChangeNotifier } from './SafeChangeNotifier';

export const DEFAULT_SNACK_BAR_DURATION_MS = 4000;

export interface SnackBar {
  readonly id: number;
  readonly text: string;
}

/** One snack bar at a time: showing a new one hides the one on screen. */
export class SnackBarService extends SafeChangeNotifier {
  private _current: SnackBar | undefined;
  private _nextId = 1;
  private _timer: ReturnType<typeof setTimeout> | undefined;

  get current(): SnackBar | undefined {
    return this._current;
  }

  show(text: string, durationMs = DEFAULT_SNACK_BAR_DURATION_MS): void {
    this._cancelTimer();
    const snackBar = { id: this._nextId++, text };
    this._current = snackBar;
    this._timer = setTimeout(() => this.hide(snackBar.id), durationMs);
    this.notifyListeners();
  }

  /** Hides the snack bar on screen, or only the one with `id` when that is given. */
  hide(id?: number): void {
    if (this._current === undefined || (id !== undefined && this._current.id !== id)) return;
    this._cancelTimer();
    this._current = undefined;
    this.notifyListeners();
  }

  override dispose(): void {
    this._cancelTimer();
    super.dispose();
  }

  private _cancelTimer(): void {
    if (this._timer !== undefined) clearTimeout(this._timer);
    this._timer = undefined;
  }
}
