/*
 * Draws the child view's bottom bar: three destinations from a table, then Alerts, whose icon the
 * caller supplies. It holds no state. The caller passes in the selected index, gets the tapped one
 * back, and finds the button elements in its own ref array.
 */
import { msg } from '@lingui/core/macro';
import { useLingui } from '@lingui/react/macro';
import type { ReactNode, RefObject } from 'react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  calendarClear,
  calendarClearOutline,
  checkbox,
  checkboxOutline,
  home,
  homeOutline,
} from '../parentIcons';

/**
 * The order is part of the contract: a place in this array is the index used for selection, so
 * Overview is 0, Absences is 2 and Alerts follows as 3. The labels are message descriptors because
 * the table is built once, when the module loads; they are translated at each render.
 */
const DESTINATIONS = [
  { key: 'overview', label: msg`Overview`, icon: homeOutline, selectedIcon: home },
  { key: 'attendance', label: msg`Attendance`, icon: checkboxOutline, selectedIcon: checkbox },
  {
    key: 'absences',
    label: msg`Absences`,
    icon: calendarClearOutline,
    selectedIcon: calendarClear,
  },
] as const;

export interface ParentChildNavigationProps {
  /**
   * The zero-based place of the selected destination, not the HTML attribute of that name. A
   * number outside 0 to 3 marks none as selected.
   */
  tabIndex: number;
  onSelectTab: (index: number) => void;
  /** The destination buttons by tab index, for the focus. */
  buttons: RefObject<(HTMLButtonElement | null)[]>;
  /** The Alerts destination's icon: the child's unread badge. */
  alertsBadge: (selected: boolean) => ReactNode;
}

/** The child mode's bottom navigation bar: Overview, Attendance, Absences and Alerts. */
export function ParentChildNavigation(props: ParentChildNavigationProps) {
  const { t } = useLingui();
  const { tabIndex, onSelectTab, buttons, alertsBadge } = props;
  return (
    <nav className="vx-nav-bar vx-parent-home__nav" aria-label={t`Child home`}>
      {[...DESTINATIONS, undefined].map((destination, index) => {
        // The undefined entry added at the end of the mapped array stands for Alerts; the checks
        // below give it its badge, label and key.
        const selected = index === tabIndex;
        const icon =
          destination === undefined ? (
            alertsBadge(selected)
          ) : (
            <IonIcon
              icon={selected ? destination.selectedIcon : destination.icon}
              aria-hidden="true"
            />
          );
        const label = destination === undefined ? t`Alerts` : t(destination.label);
        return (
          <button
            key={destination?.key ?? 'alerts'}
            ref={(element) => {
              // React calls this with null when the button goes away, so the slot is emptied and
              // doesn't keep a removed element.
              buttons.current[index] = element;
            }}
            type="button"
            className={
              selected ? 'vx-nav-bar__item vx-nav-bar__item--selected' : 'vx-nav-bar__item'
            }
            aria-label={label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onSelectTab(index)}
          >
            <span className="vx-nav-bar__indicator">{icon}</span>
            <span className="vx-nav-bar__label" aria-hidden="true">
              {label}
            </span>
          </button>
        );
      })}
    </nav>
  );
}
