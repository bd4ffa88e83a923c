import { App } from '@capacitor/app';
import type { PluginListenerHandle } from '@capacitor/core';
import { BackHandlerRegistry, type BackButtonSource, type BackHandler } from './BackButtonSource';

/**
 * The Android back button and gesture through the App plugin. A registered listener turns off
 * the WebView's own back handling, so when no handler deals with it the app goes to the
 * background, as Android does for a root screen (nothing is signed out or closed).
 */
export class CapacitorBackButtonSource implements BackButtonSource {
  private readonly _registry = new BackHandlerRegistry();
  private _handle: Promise<PluginListenerHandle> | undefined;

  addHandler(priority: number, handler: BackHandler): () => void {
    const remove = this._registry.add(priority, handler);
    this._handle ??= App.addListener('backButton', () => {
      if (!this._registry.dispatch()) void App.minimizeApp();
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
