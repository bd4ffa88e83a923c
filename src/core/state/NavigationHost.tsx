/*
 * Draws the first screen and the stack's entries in one tree and hands each of them a `Screen`
 * through context. The stack is the shared state: the back button, Escape, a tap on the backdrop
 * and a pushed screen's own `close` all end in `stack.close`, whose notification redraws the host
 * through `useNotifier`. Screens below the top stay mounted but inert, and those below a page are
 * also marked covered.
 */
import { useEffect, useMemo, type ReactNode } from 'react';
import type { AppNavigation, Screen } from './NavigationContext';
import { AppNavigationContext, ScreenContext } from './NavigationContext';
import type { NavigationStack, ScreenEntry } from './NavigationStack';
import { SnackBarHost } from './SnackBarHost';
import { BackPriority } from './useBackHandler';
import { useNotifier } from './useNotifier';
import './navigation.css';

interface NavigationHostProps {
  navigation: AppNavigation;
  /** The first screen, which stays below every page and dialog. */
  children: ReactNode;
}

/** Draws the navigation stack: the first screen, the pages and dialogs above it, and snack bars. */
export function NavigationHost({ navigation, children }: NavigationHostProps) {
  const stack = useNotifier(navigation.stack);
  const entries = stack.entries;
  // This is -1 when no page is pushed. For page, page, dialog it is 1: the first screen and entry
  // 0 are covered, while entry 1 is inert behind the dialog but not covered.
  const topPageIndex = entries.findLastIndex((entry) => entry.kind === 'page');

  useEffect(() => {
    const closeTop = (): boolean => {
      // Read from the stack at the moment of the event. The effect does not run again when entries
      // change, so the `entries` of the render would be out of date here.
      const top = stack.entries.at(-1);
      if (top === undefined || !top.dismissible) return false;
      stack.close(top.key);
      return true;
    };
    const onKeyDown = (event: KeyboardEvent) => {
      // The kind is tested before `closeTop` runs, so Escape never closes a page, and the key's
      // default action is prevented only when a dialog did close.
      if (event.key === 'Escape' && stack.entries.at(-1)?.kind === 'dialog' && closeTop()) {
        event.preventDefault();
      }
    };
    // A screen that cannot be dismissed still takes the back action, so the one below stays.
    const removeBackHandler = navigation.backButton.addHandler(BackPriority.stack, () => {
      if (!stack.canPop) return false;
      closeTop();
      return true;
    });
    document.addEventListener('keydown', onKeyDown);
    return () => {
      removeBackHandler();
      document.removeEventListener('keydown', onKeyDown);
    };
  }, [stack, navigation.backButton]);

  // Memoised so that redrawing the host does not by itself redraw every component that reads the
  // context.
  const firstScreen = useMemo<Screen>(
    () => ({ isFirst: true, isTop: entries.length === 0, close: () => {} }),
    [entries.length],
  );

  return (
    <AppNavigationContext.Provider value={navigation}>
      <div className="app-navigation">
        <ScreenFrame covered={topPageIndex >= 0} inert={entries.length > 0}>
          <ScreenContext.Provider value={firstScreen}>{children}</ScreenContext.Provider>
        </ScreenFrame>
        {entries.map((entry, index) => (
          <StackedScreen
            key={entry.key}
            entry={entry}
            covered={index < topPageIndex}
            isTop={index === entries.length - 1}
            stack={stack}
          />
        ))}
        <SnackBarHost snackBars={navigation.snackBars} />
      </div>
    </AppNavigationContext.Provider>
  );
}

interface StackedScreenProps {
  entry: ScreenEntry;
  covered: boolean;
  isTop: boolean;
  stack: NavigationStack;
}

function StackedScreen({ entry, covered, isTop, stack }: StackedScreenProps) {
  const { key, kind, dismissible, label, render } = entry;
  // `close` is bound to this entry's key. Calling it again after the screen has gone does nothing,
  // because the stack no longer finds the key.
  const screen = useMemo<Screen>(
    () => ({ isFirst: false, isTop, close: (result) => stack.close(key, result) }),
    [stack, key, isTop],
  );
  // `render` runs as part of this component, above the provider. A `useScreen` called directly in
  // it would get the context's default; components in the tree it returns get `screen`.
  const content = <ScreenContext.Provider value={screen}>{render()}</ScreenContext.Provider>;
  if (kind === 'page') {
    return (
      <ScreenFrame pushed covered={covered} inert={!isTop}>
        {content}
      </ScreenFrame>
    );
  }
  return (
    <div className="app-dialog-layer" inert={!isTop}>
      <div
        className="app-dialog-backdrop"
        aria-hidden="true"
        onClick={dismissible ? () => screen.close() : undefined}
      />
      <div className="app-dialog" role="dialog" aria-modal="true" aria-label={label}>
        {content}
      </div>
    </div>
  );
}

interface ScreenFrameProps {
  pushed?: boolean;
  covered: boolean;
  inert: boolean;
  children: ReactNode;
}

function ScreenFrame({ pushed = false, covered, inert, children }: ScreenFrameProps) {
  const classes = ['ion-page', 'app-screen'];
  if (pushed) classes.push('app-screen--pushed');
  if (covered) classes.push('app-screen--covered');
  return (
    <div className={classes.join(' ')} inert={inert} aria-hidden={covered ? true : undefined}>
      {children}
    </div>
  );
}
