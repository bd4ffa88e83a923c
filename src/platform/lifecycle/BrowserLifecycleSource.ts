/*
 * Derives one lifecycle state from three facts about the page: its visibility, the window's focus
 * and whether it is frozen. Browser events update the stored focus and frozen flags, _current
 * combines them with the document's visibility, and the tracker tells listeners if the result
 * differs. The first listener attaches the page observers and the last one to leave detaches them;
 * while nobody listens, state keeps the last value recorded.
 */
import type { AppLifecycleState, LifecycleListener, LifecycleSource } from './LifecycleSource';
import { LifecycleStateTracker } from './LifecycleStateTracker';

/**
 * Page Visibility and window focus mapped to lifecycle states. The page's `freeze` event (Page
 * Lifecycle API) marks the suspended state where the browser supports it. Browser events are
 * observed only while somebody listens.
 */
export class BrowserLifecycleSource implements LifecycleSource {
  private readonly _window: Window;
  private readonly _tracker: LifecycleStateTracker;
  private _focused: boolean;
  private _frozen = false;
  private _detach: (() => void) | undefined;

  constructor(target: Window = window) {
    this._window = target;
    this._focused = target.document.hasFocus();
    this._tracker = new LifecycleStateTracker(this._current());
  }

  get state(): AppLifecycleState {
    return this._tracker.state;
  }

  addListener(listener: LifecycleListener): () => void {
    // Attaching first lets _attach refresh the state while the tracker has no listeners, so a new
    // listener is not called for a change that happened before it joined.
    if (this._tracker.listenerCount === 0) this._attach();
    const remove = this._tracker.addListener(listener);
    return () => {
      remove();
      if (this._tracker.listenerCount === 0) {
        this._detach?.();
        this._detach = undefined;
      }
    };
  }

  private _current(): AppLifecycleState {
    // Visibility outranks the flags: a hidden page is 'hidden' or 'paused' even with _focused
    // true, and _frozen counts only while the page is not visible.
    if (this._window.document.visibilityState !== 'visible') {
      return this._frozen ? 'paused' : 'hidden';
    }
    return this._focused ? 'resumed' : 'inactive';
  }

  private _attach(): void {
    const target = this._window;
    const doc = target.document;
    this._focused = doc.hasFocus();
    this._tracker.set(this._current());
    const update = () => this._tracker.set(this._current());
    const onFocus = () => {
      this._focused = true;
      update();
    };
    const onBlur = () => {
      this._focused = false;
      update();
    };
    const onFreeze = () => {
      this._frozen = true;
      update();
    };
    const onResume = () => {
      this._frozen = false;
      update();
    };
    target.addEventListener('focus', onFocus);
    target.addEventListener('blur', onBlur);
    doc.addEventListener('visibilitychange', update);
    doc.addEventListener('freeze', onFreeze);
    doc.addEventListener('resume', onResume);
    // removeEventListener matches by function identity, so this closure must reuse the very
    // handlers registered above.
    this._detach = () => {
      target.removeEventListener('focus', onFocus);
      target.removeEventListener('blur', onBlur);
      doc.removeEventListener('visibilitychange', update);
      doc.removeEventListener('freeze', onFreeze);
      doc.removeEventListener('resume', onResume);
    };
  }
}
