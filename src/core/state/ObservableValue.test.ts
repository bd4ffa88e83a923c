/*
 * Counts notifications over three assignments: the change to 'on' and the change back to undefined
 * notify, the repeated 'on' does not.
 */
import { describe, expect, it, vi } from 'vitest';
import { ObservableValue } from './ObservableValue';

describe('ObservableValue', () => {
  it('notifies only when the value changes', () => {
    const value = new ObservableValue<string | undefined>(undefined);
    const listener = vi.fn();
    value.addListener(listener);
    value.value = 'on';
    value.value = 'on';
    value.value = undefined;
    expect(listener).toHaveBeenCalledTimes(2);
    expect(value.value).toBeUndefined();
  });
});
