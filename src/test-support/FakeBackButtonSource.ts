import {
  BackHandlerRegistry,
  type BackButtonSource,
  type BackHandler,
} from '../platform/navigation/BackButtonSource';

/** A back button pressed by the test; `press` answers whether the app kept the back action. */
export class FakeBackButtonSource implements BackButtonSource {
  private readonly _registry = new BackHandlerRegistry();

  get handlerCount(): number {
    return this._registry.size;
  }

  addHandler(priority: number, handler: BackHandler): () => void {
    return this._registry.add(priority, handler);
  }

  press(): boolean {
    return this._registry.dispatch();
  }
}
