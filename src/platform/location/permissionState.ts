import type { ProviderPermission } from './PositionProvider';

/**
 * A permission state of the browser or of Capacitor as the provider's permission. Both report
 * "denied" only once no prompt will be shown again: in a browser until the user changes the site
 * settings, on Android once the system stops asking.
 */
export function permissionFromState(state: string): ProviderPermission {
  switch (state) {
    case 'granted':
      return 'whileInUse';
    case 'denied':
      return 'deniedForever';
    case 'prompt':
    case 'prompt-with-rationale':
      return 'denied';
    default:
      return 'unableToDetermine';
  }
}
