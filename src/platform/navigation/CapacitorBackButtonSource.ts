import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackHandlerRegistry, type BackButtonSource, type BackHandler } from './BackButtonSource';

/**
 * The Android back button and gesture through the App plugin. A registered listener turns off
 * the WebView's own back handling, so when no handler deals with it the app goes to the
 * background, as Android does for a root screen (nothing is signed out or closed).
 */
export class CapacitorBackButtonSource implements BackButtonSource {
  private readonly _app: Pick<typeof App, 'addListener' | 'minimizeApp'>;
  private readonly _registry = new BackHandlerRegistry();
  private _handle: Promise<PluginListenerHandle> | undefined;

  constructor(app: Pick<typeof App, 'addListener' | 'minimizeApp'> = App) {
    this._app = app;
  }

  addHandler(priority: number, handler: BackHandler): () => void {
    const remove = this._registry.add(priority, handler);
    this._handle ??= this._app.addListener('backButton', () => {
      if (!this._registry.dispatch()) void this._app.minimizeApp();
    });
    return () => {
      remove();
      if (this._registry.size === 0 && this._handle !== undefined) {
        const handle = this._handle;
        this._handle = undefined;
        void handle.then((h) => h.remove());
      }
    };
  }
}
