/*
 * Draws the account button and, while it is open, a menu of the entries its parent passes in. The
 * open flag decides what is rendered, and a list of item elements lets the keyboard handler move
 * focus among them. Closing goes through one function, whose argument says whether the button gets
 * focus back. Choosing an entry closes the menu first and then runs the entry's action.
 */
import { useLingui } from '@lingui/react/macro';
import { IonIcon } from './IonIcon';
import { useEffect, useId, useRef, useState, type KeyboardEvent, type ReactNode } from 'react';
import { BackPriority, useBackHandler } from '../../core/state/useBackHandler';
import { initialsOf } from './initials';
import './AccountMenu.css';

export interface AccountMenuEntry {
  /**
   * Also serves as the React key, so two entries of one menu must not share a label.
   */
  readonly label: string;
  readonly icon: string;
  /** An entry that opens a dialog returns the dialog's promise: focus comes back here after. */
  readonly onSelect: () => unknown;
}

interface AccountMenuProps {
  displayName: string;
  /**
   * When blank, the whole identity block is left out, the display name included.
   */
  accountIdentifier: string;
  entries: readonly AccountMenuEntry[];
  /** Drawn in the button instead of the initials (the parent home shows the account's photo). */
  picture?: ReactNode;
}

// Above the navigation stack's own handler: an open menu is closed before anything else.
const MENU_BACK_PRIORITY = BackPriority.stack + 1;

/** The round account button of a home's app bar and the pop-up menu it opens. */
export function AccountMenu({
  displayName,
  accountIdentifier,
  entries,
  picture,
}: AccountMenuProps) {
  const { t } = useLingui();
  const [open, setOpen] = useState(false);
  const button = useRef<HTMLButtonElement>(null);
  // Filled by position through the ref callbacks below; React sets a slot to null when its item is
  // unmounted.
  const items = useRef<(HTMLButtonElement | null)[]>([]);
  const menuId = useId();

  // Pass false when focus is about to go elsewhere, as with Tab or an entry that opens a dialog.
  const close = (returnFocus: boolean) => {
    setOpen(false);
    if (returnFocus) button.current?.focus();
  };

  useBackHandler(
    MENU_BACK_PRIORITY,
    () => {
      close(true);
      return true;
    },
    open,
  );

  // Runs after the items are in the document, so the first one can take focus as soon as the menu
  // opens.
  useEffect(() => {
    if (open) items.current[0]?.focus();
  }, [open]);

  const onMenuKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    // Skips slots emptied by unmounted items, so the positions below count only items on screen.
    const buttons = items.current.filter((item) => item !== null);
    const at = buttons.indexOf(document.activeElement as HTMLButtonElement);
    // Wraps at both ends: with four items, up from the first gives (-1 + 4) % 4 = 3, and down from
    // the last gives (4 + 4) % 4 = 0.
    const focusAt = (position: number) =>
      buttons[(position + buttons.length) % buttons.length]?.focus();
    if (event.key === 'Escape') close(true);
    else if (event.key === 'ArrowDown') focusAt(at + 1);
    else if (event.key === 'ArrowUp') focusAt(at - 1);
    else if (event.key === 'Home') focusAt(0);
    else if (event.key === 'End') focusAt(buttons.length - 1);
    else if (event.key === 'Tab') close(false);
    else return;
    // Stops the page from scrolling on arrows, Home and End; Tab keeps its default so that focus
    // moves on.
    if (event.key !== 'Tab') event.preventDefault();
  };

  return (
    <>
      <button
        ref={button}
        type="button"
        className="vx-account-button"
        aria-label={t`Account menu`}
        title={t`Account menu`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? menuId : undefined}
        onClick={() => setOpen((shown) => !shown)}
      >
        {picture ?? <span aria-hidden="true">{initialsOf(displayName)}</span>}
      </button>
      {open && (
        <>
          <div className="vx-account-menu__scrim" aria-hidden="true" onClick={() => close(true)} />
          <div className="vx-account-menu" onKeyDown={onMenuKeyDown}>
            {accountIdentifier.trim() !== '' && (
              <>
                <div className="vx-account-menu__identity">
                  <span className="vx-account-menu__name">{displayName}</span>
                  <span className="vx-account-menu__identifier">{accountIdentifier}</span>
                </div>
                <hr className="vx-account-menu__divider" />
              </>
            )}
            <div role="menu" id={menuId} aria-label={t`Account menu`}>
              {entries.map((entry, position) => (
                <button
                  key={entry.label}
                  ref={(element) => {
                    items.current[position] = element;
                  }}
                  type="button"
                  role="menuitem"
                  className="vx-account-menu__item"
                  onClick={() => {
                    close(false);
                    const dialog = entry.onSelect();
                    // Other results leave focus alone. With a promise, `finally` covers a rejected
                    // dialog too.
                    if (dialog instanceof Promise) {
                      void dialog.finally(() =>
                        requestAnimationFrame(() => {
                          // Checked a frame after the dialog settles: the button takes focus only
                          // if nothing else holds it.
                          const focused = document.activeElement;
                          if (focused === null || focused === document.body)
                            button.current?.focus();
                        }),
                      );
                    }
                  }}
                >
                  <IonIcon icon={entry.icon} aria-hidden="true" />
                  {entry.label}
                </button>
              ))}
            </div>
          </div>
        </>
      )}
    </>
  );
}
