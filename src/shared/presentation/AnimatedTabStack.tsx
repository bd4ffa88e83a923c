import type { CSSProperties, ReactNode } from 'react';
import { useReducedMotion } from './useReducedMotion';
import './AnimatedTabStack.css';

export interface AnimatedTabStackProps {
  /** Position of the selected tab in `children`. */
  index: number;
  /** One entry per tab, in tab order. */
  children: readonly ReactNode[];
  /** Milliseconds. */
  duration?: number;
  /** Horizontal shift of a hidden tab, as a fraction of its width. */
  slideOffset?: number;
}

/** A tab before the selected one waits shifted left, one after it shifted right. */
export function tabOffset(position: number, selected: number, slideOffset: number): number {
  if (position < selected) return -slideOffset;
  if (position > selected) return slideOffset;
  return 0;
}

/**
 * Keeps every tab alive (each keeps its state and scroll position) and cross-fades with a short
 * slide when the selection changes. Tabs are keyed by index and never move in the document, since
 * moving a scrolled element resets its scroll position; the selected one is raised above the rest.
 */
export function AnimatedTabStack({
  index,
  children,
  duration = 240,
  slideOffset = 0.035,
}: AnimatedTabStackProps) {
  const reducedMotion = useReducedMotion();
  const effectiveDuration = reducedMotion ? 0 : duration;
  return (
    <div className="vx-tab-stack">
      {children.map((child, position) => (
        <AnimatedTab
          key={position}
          active={position === index}
          offsetX={tabOffset(position, index, slideOffset)}
          duration={effectiveDuration}
        >
          {child}
        </AnimatedTab>
      ))}
    </div>
  );
}

interface AnimatedTabProps {
  active: boolean;
  /** Fraction of the tab's width. */
  offsetX: number;
  duration: number;
  children: ReactNode;
}

function AnimatedTab({ active, offsetX, duration, children }: AnimatedTabProps) {
  const style = {
    '--vx-tab-duration': `${duration}ms`,
    transform: active ? 'none' : `translateX(${offsetX * 100}%)`,
  } as CSSProperties;
  return (
    <div
      className={active ? 'vx-tab vx-tab--active' : 'vx-tab'}
      style={style}
      inert={!active}
      aria-hidden={active ? undefined : true}
    >
      {children}
    </div>
  );
}
