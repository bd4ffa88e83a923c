/*
 * Holds the building blocks the parent screens share: section captions, loading and empty states,
 * a child's identity row, the page header, pull-to-refresh and a retry button. The components keep
 * no React state; data comes in through props and taps go back out through callbacks. The identity
 * row and the header both take the name from `shownChildName`, so a child reads the same in each.
 * The header alone has an effect, which moves the focus to its title on first show.
 */
import { IonButton, IonSpinner } from '@ionic/react';
import { IonHeader, IonToolbar } from '../../../shared/presentation/ionicBars';
import { IonIcon } from '../../../shared/presentation/IonIcon';
import { IonRefresher, IonRefresherContent } from '../../../shared/presentation/ionicOnDemand';
import { checkmarkCircle, chevronForward, refresh, swapHorizontalOutline } from './parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useRef, type ReactNode } from 'react';
import { BackArrowButton } from '../../../shared/presentation/BackArrowButton';
import { focusWhenDrawn } from '../../../shared/presentation/focusWhenDrawn';
import { shownMessage } from '../../../shared/presentation/shownMessage';
import type { ParentChild } from '../domain/ParentChild';
import { initials, parentDisplayName, parentSentenceCase } from './parentText';
import './ParentDisplay.css';

/** A child's name as every parent screen shows it. */
export function shownChildName(child: { readonly name: string }): string {
  // The name is formatted first and `shownMessage` is applied to the result, so callers pass the
  // raw name and must not format it beforehand.
  return shownMessage(parentDisplayName(child.name));
}

/** A small upper-case caption over a section. */
export function ParentSectionLabel({ text }: { text: string }) {
  // The text itself is upper-cased, so callers pass it in normal case, already translated.
  return <h2 className="vx-parent-section-label">{text.toUpperCase()}</h2>;
}

/**
 * Without a label the translated "Loading" is announced. The spinner is hidden from assistive
 * technology so that the wrapper's label is the one read out.
 */
export function ParentLoadingView({ label }: { label?: string }) {
  const { t } = useLingui();
  return (
    <div className="vx-parent-loading" role="progressbar" aria-label={label ?? t`Loading`}>
      <IonSpinner name="crescent" aria-hidden="true" />
    </div>
  );
}

export interface ParentEmptyStateProps {
  icon: string;
  title: string;
  message: string;
  /**
   * Leave this out when there is no action: just undefined drops the wrapper, so null would still
   * draw an empty one.
   */
  action?: ReactNode;
}

/**
 * `message` goes through `shownMessage`, but `title` is drawn as given, so the title should be a
 * text of the app's own.
 */
export function ParentEmptyState({ icon, title, message, action }: ParentEmptyStateProps) {
  return (
    <div className="vx-parent-empty">
      <span className="vx-parent-empty__icon">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
      <h2 className="vx-parent-empty__title">{title}</h2>
      <p className="vx-parent-empty__message">{shownMessage(message)}</p>
      {action !== undefined && <div className="vx-parent-empty__action">{action}</div>}
    </div>
  );
}

/**
 * Hidden from screen readers because the full name stands right beside it and the initials would
 * be read as noise.
 */
function _InitialsAvatar({ name }: { name: string }) {
  return (
    <span className="vx-parent-initials" aria-hidden="true">
      {initials(shownMessage(name))}
    </span>
  );
}

export interface ParentChildIdentityProps {
  child: ParentChild;
  selected: boolean;
  /**
   * Decides the element drawn: with it the row is a button with a mark at its end, without it a
   * plain block with no mark.
   */
  onTap?: (() => void) | undefined;
  asCard: boolean;
}

/** A child's initials, name, class and relationship; a button when it can be tapped. */
export function ParentChildIdentity({ child, selected, onTap, asCard }: ParentChildIdentityProps) {
  const classes = ['vx-parent-identity'];
  if (asCard) classes.push('vx-parent-identity--card');
  // The selected frame needs `asCard` too. A row that is selected but not a card shows its
  // selection through the check mark alone, and that mark needs `onTap`.
  if (asCard && selected) classes.push('vx-parent-identity--selected');
  // Built once and placed in either wrapper below. It uses spans because a button may hold only
  // phrasing content. An empty class label drops its line, while the relationship line is drawn
  // regardless.
  const content = (
    <>
      <_InitialsAvatar name={child.name} />
      <span className="vx-parent-identity__text">
        <span className="vx-parent-identity__name">{shownChildName(child)}</span>
        {child.classLabel !== '' && (
          <span className="vx-parent-identity__line">{shownMessage(child.classLabel)}</span>
        )}
        <span className="vx-parent-identity__line">
          {shownMessage(parentSentenceCase(child.relationship))}
        </span>
      </span>
      {onTap !== undefined && (
        <IonIcon
          className={selected ? 'vx-parent-identity__mark--selected' : 'vx-parent-identity__mark'}
          icon={selected ? checkmarkCircle : chevronForward}
          aria-hidden="true"
        />
      )}
    </>
  );
  if (onTap === undefined) return <div className={classes.join(' ')}>{content}</div>;
  // `aria-pressed` tells screen readers the selection, as the mark icon is hidden from them.
  // `type="button"` keeps a tap from submitting a surrounding form.
  return (
    <button type="button" className={classes.join(' ')} aria-pressed={selected} onClick={onTap}>
      {content}
    </button>
  );
}

export interface ParentPageHeaderProps {
  title: string;
  actions?: ReactNode;
  /**
   * Shows the child's name under the title. The "Change" button needs both this and
   * `onChangeChild`; either one alone does not bring it up.
   */
  child?: ParentChild | undefined;
  onChangeChild?: (() => void) | undefined;
  /** Shows the back arrow of a pushed page, which runs this. */
  onBack?: (() => void) | undefined;
  /** Moves the focus to the title when the screen first shows. */
  focusTitle?: boolean;
}

/** The title bar of the parent screens: the title, the child's name under it, and "Change". */
export function ParentPageHeader({
  title,
  actions,
  child,
  onChangeChild,
  onBack,
  focusTitle = false,
}: ParentPageHeaderProps) {
  // The heading carries `tabIndex={-1}`, so code can focus it although the Tab key skips it.
  const heading = useRef<HTMLHeadingElement>(null);
  // Keeps the value of the first render. Changing `focusTitle` later has no effect, so a re-render
  // cannot pull the focus away from what the user is doing.
  const focusOnShow = useRef(focusTitle);
  // Ionic hides its title bar until it has drawn it, and a hidden heading takes no focus.
  useEffect(() => {
    if (!focusOnShow.current) return undefined;
    // The result is returned as the effect's cleanup, so it runs when the header unmounts.
    return focusWhenDrawn(() => {
      const target = heading.current;
      // `visibilityProperty` makes the check count `visibility: hidden` as well, not just
      // `display: none`. Returning undefined says the heading cannot take the focus yet; a null
      // ref ends up there too.
      return target?.checkVisibility({ visibilityProperty: true }) === true ? target : undefined;
    });
  }, []);
  return (
    <IonHeader className="vx-parent-header">
      <IonToolbar>
        <div
          className={
            onBack === undefined
              ? 'vx-parent-header__bar'
              : 'vx-parent-header__bar vx-parent-header__bar--back'
          }
        >
          {onBack !== undefined && <BackArrowButton onBack={onBack} />}
          <div className="vx-parent-header__titles">
            <h1 ref={heading} className="vx-parent-header__title" tabIndex={-1}>
              {title}
            </h1>
            {child !== undefined && (
              <span className="vx-parent-header__child">{shownChildName(child)}</span>
            )}
          </div>
          {actions}
          {child !== undefined && onChangeChild !== undefined && (
            <IonButton fill="clear" className="vx-parent-header__change" onClick={onChangeChild}>
              <IonIcon slot="start" icon={swapHorizontalOutline} aria-hidden="true" />
              <Trans>Change</Trans>
            </IonButton>
          )}
        </div>
      </IonToolbar>
    </IonHeader>
  );
}

/** The pull-down of a parent list; it lets go once `onRefresh` has finished. */
export function ParentPullToRefresh({ onRefresh }: { onRefresh: () => Promise<unknown> }) {
  // `complete()` runs when the promise is fulfilled, so `onRefresh` has to resolve after a failed
  // load as well. The `load` methods of the parent controllers do: they catch the repository's
  // failure and put it in `errorMessage`.
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(event) => void onRefresh().then(() => event.detail.complete())}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}

/** The outlined "Try again" of the parent screens' failure states. */
export function ParentTryAgainButton({ onClick }: { onClick: () => void }) {
  // Takes no busy or disabled state; the caller decides when the button is on screen.
  return (
    <IonButton fill="outline" onClick={onClick}>
      <IonIcon slot="start" icon={refresh} aria-hidden="true" />
      <Trans>Try again</Trans>
    </IonButton>
  );
}
