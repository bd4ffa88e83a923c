import { SafeChangeNotifier } from './SafeChangeNotifier';

/** One value that tells its listeners when it is set to something different. */
export class ObservableValue<T> extends SafeChangeNotifier {
  private _value: T;

  constructor(initial: T) {
    super();
    this._value = initial;
  }

  get value(): T {
    return this._value;
  }

  set value(next: T) {
    if (Object.is(next, this._value)) return;
    this._value = next;
    this.notifyListeners();
  }
}
