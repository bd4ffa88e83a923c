import { createContext, useContext } from 'react';
import type { BackButtonSource } from '../../platform/navigation/BackButtonSource';
import type { DialogService } from './DialogService';
import type { NavigationStack } from './NavigationStack';
import type { SnackBarService } from './SnackBarService';

export interface AppNavigation {
  stack: NavigationStack;
  dialogs: DialogService;
  snackBars: SnackBarService;
  backButton: BackButtonSource;
}

/** The screen a component is drawn in. */
export interface Screen {
  /** True for the first screen of the stack, which cannot be closed. */
  readonly isFirst: boolean;
  /** True while no page or dialog lies above this screen. */
  readonly isTop: boolean;
  /** Closes this screen (and anything above it); its push completes with `result`. */
  close(result?: unknown): void;
}

export const AppNavigationContext = createContext<AppNavigation | undefined>(undefined);

export const ScreenContext = createContext<Screen>({
  isFirst: true,
  isTop: true,
  close: () => {},
});

function useAppNavigation(): AppNavigation {
  const navigation = useContext(AppNavigationContext);
  if (navigation === undefined)
    throw new Error('The navigation host is missing above this screen.');
  return navigation;
}

export function useNavigation(): NavigationStack {
  return useAppNavigation().stack;
}

export function useDialogs(): DialogService {
  return useAppNavigation().dialogs;
}

export function useSnackBar(): SnackBarService {
  return useAppNavigation().snackBars;
}

export function useBackButton(): BackButtonSource {
  return useAppNavigation().backButton;
}

export function useScreen(): Screen {
  return useContext(ScreenContext);
}
