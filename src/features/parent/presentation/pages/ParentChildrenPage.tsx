/*
 * Draws the parent's start screen: a bar with the account menu, and below it the linked children
 * with a snapshot of the month. The home controller is passed in and not created here, so its
 * owner starts the first load, while this screen listens for changes and asks for refreshes.
 * Choosing a child, adding one and the menu entries are handed to the caller's callbacks. Coming
 * back from a child, the screen can also put the focus on that child's card once the list has been
 * drawn.
 */
import { useLanguageMenuEntry } from '../../../../shared/presentation/languageMenuEntry';
import { IonButton, IonContent } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  cloudDownloadOutline,
  linkOutline,
  logOutOutline,
  notificationsOutline,
  peopleOutline,
  personCircleOutline,
  refresh,
} from '../parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import owlUrl from '../../../../../assets/images/Owl.png';
import { useNotifier } from '../../../../core/state/useNotifier';
import { afterNextFrame } from '../../../../shared/presentation/afterNextFrame';
import { updatedText } from '../../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../../shared/presentation/OfflineBanner';
import { AccountMenu, type AccountMenuEntry } from '../../../../shared/presentation/AccountMenu';
import { SchoolBrandLogo } from '../../../../shared/presentation/SchoolBrandLogo';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { UserProfileAvatar } from '../../../../shared/presentation/UserProfileAvatar';
import { rowKeys } from '../../../../shared/presentation/listWindow';
import {
  WindowedList,
  type WindowedListHandle,
} from '../../../../shared/presentation/WindowedList';
import type { AuthUser } from '../../../auth/domain/AuthUser';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentHomeController } from '../controllers/ParentHomeController';
import {
  ParentChildIdentity,
  ParentEmptyState,
  ParentLoadingView,
  ParentSectionLabel,
  ParentPullToRefresh,
} from '../ParentDisplay';
import { greetingFor } from '../parentText';
import '../../../../shared/presentation/ModuleHomeScaffold.css';
import './ParentChildrenPage.css';

export interface ParentChildrenPageProps {
  user: AuthUser;
  controller: ParentHomeController;
  onSelectChild: (child: ParentChild) => void;
  onAddChild: () => void;
  onLogout: () => void;
  onOpenProfile: () => void;
  /** Without it the menu has no "Phone alerts". */
  onPhoneAlerts?: (() => void) | undefined;
  /**
   * When undefined, the menu leaves out "Check for updates".
   */
  onCheckForUpdates?: (() => void) | undefined;
  /** The title bar's notifications button. */
  notificationsAction: ReactNode;
  /** On the way back from a child, the focus returns to that child's card. */
  focusSelectedChild?: boolean;
}

/** The children mode of the parent home: the greeting, the linked children, the month snapshot. */
export function ParentChildrenPage(props: ParentChildrenPageProps) {
  const { t } = useLingui();
  const { user, onAddChild, notificationsAction } = props;
  // Subscribes to the shared controller, so a load begun elsewhere also redraws this screen.
  const controller = useNotifier(props.controller);
  const list = useRef<WindowedListHandle>(null);
  // Row keys come from the children's ids and are built again only when the controller holds a
  // different array, not at every redraw.
  const keys = useMemo(
    () => rowKeys(controller.children, (child) => child.id),
    [controller.children],
  );
  // The selected child's place as the screen first shows, when the focus returns to it.
  const [focusOnShow] = useState(() =>
    props.focusSelectedChild === true
      ? controller.children.findIndex((child) => child.id === controller.selectedChild?.id)
      : -1,
  );
  // The index is fixed at the first render, so a later reload or a changed selection doesn't pull
  // the focus away from what the user is doing. It is -1 both when no focus was asked for and when
  // the selected child isn't in the list, and then nothing is scheduled.
  useEffect(() => {
    if (focusOnShow < 0) return undefined;
    // Does nothing until the frame callback replaces it, so the cleanup can call it even if that
    // frame never came.
    let giveUp = () => {};
    // The list can take the focus only once its scrolling container has been drawn.
    const cancel = afterNextFrame(() => {
      // The list is absent while the loading or empty body is shown. The optional call then gives
      // undefined and the harmless function stays in place. Otherwise the row's first button, the
      // child's card, is what takes the focus.
      giveUp = list.current?.focusRow(focusOnShow, (row) => row.querySelector('button')) ?? giveUp;
    });
    // Both calls are needed: the first stops a frame still to come, the second ends a focus
    // request already handed to the list. Without them, leaving the screen early could still move
    // the focus.
    return () => {
      cancel();
      giveUp();
    };
  }, [focusOnShow]);

  const languageEntry = useLanguageMenuEntry();
  // The menu shows its entries in the order they are pushed, so the optional ones must be added
  // between the profile and the sign-out, which stays last.
  const entries: AccountMenuEntry[] = [
    { label: t`My profile`, icon: personCircleOutline, onSelect: props.onOpenProfile },
  ];
  if (props.onPhoneAlerts !== undefined) {
    entries.push({
      label: t`Phone alerts`,
      icon: notificationsOutline,
      onSelect: props.onPhoneAlerts,
    });
  }
  if (props.onCheckForUpdates !== undefined) {
    entries.push({
      label: t`Check for updates`,
      icon: cloudDownloadOutline,
      onSelect: props.onCheckForUpdates,
    });
  }
  // The language entry is undefined when there is none to offer, and the menu then goes without
  // it.
  if (languageEntry !== undefined) entries.push(languageEntry);
  entries.push({ label: t`Sign out`, icon: logOutOutline, onSelect: props.onLogout });

  let body: ReactNode;
  // Only the first load replaces the screen. Once there are children, a refresh fails this test
  // and the list stays visible and usable.
  if (controller.isLoading && controller.children.length === 0) {
    body = <ParentLoadingView label={t`Loading linked children`} />;
  } else if (controller.children.length === 0) {
    // With no list to stand under, an error takes the place of the invitation hint as the message.
    // Both ways forward are offered: using an invitation, or loading again.
    body = (
      <ParentEmptyState
        icon={peopleOutline}
        title={t`No linked children yet`}
        message={
          controller.errorMessage ?? t`Use an approved Parent invitation to connect a child.`
        }
        action={
          <>
            <IonButton fill="outline" onClick={onAddChild}>
              <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
              <Trans>Use Parent invitation</Trans>
            </IonButton>
            <IonButton fill="clear" onClick={() => void controller.load({ refresh: true })}>
              <IonIcon slot="start" icon={refresh} aria-hidden="true" />
              <Trans>Try again</Trans>
            </IonButton>
          </>
        }
      />
    );
  } else {
    // From here on there is at least one child. The dashboard may still be undefined, and the
    // snapshot is left out until it arrives. An error is printed below the list only while online,
    // since offline the banner already explains it.
    const { dashboard, selectedChild, childrenFreshness } = controller;
    // A plain variable gives the translated text a placeholder named count;
    // controller.children.length inside it would become a numbered one.
    const count = controller.children.length;
    body = (
      <>
        <OfflineBanner
          offline={childrenFreshness.offline}
          updatedAt={childrenFreshness.updatedAt}
          onRetry={() => void controller.load({ refresh: true })}
        />
        <Greeting name={user.name} />
        <div className="vx-parent-children__header">
          <div>
            <h2 className="vx-parent-children__heading">
              <Trans>Your children</Trans>
            </h2>
            <p className="vx-parent-children__count">
              <Trans>{count} linked</Trans>
            </p>
            {childrenFreshness.updatedAt !== undefined && (
              <p className="vx-parent-children__count">
                {updatedText(childrenFreshness.updatedAt, new Date())}
              </p>
            )}
          </div>
          <IonButton fill="outline" className="vx-parent-children__add" onClick={onAddChild}>
            <IonIcon slot="start" icon={linkOutline} aria-hidden="true" />
            <Trans>Add approved child</Trans>
          </IonButton>
        </div>
        <WindowedList
          ref={list}
          items={controller.children}
          keys={keys}
          estimatedRowHeight={76}
          className="vx-parent-children__list"
          rowClassName="vx-parent-child-card"
          label={t`Linked children`}
          renderRow={(child) => (
            <ParentChildIdentity
              child={child}
              selected={child.id === selectedChild?.id}
              onTap={() => props.onSelectChild(child)}
              asCard
            />
          )}
        />
        {dashboard !== undefined && (
          <MonthSnapshot
            present={dashboard.present}
            late={dashboard.late}
            absent={dashboard.absent}
            excused={dashboard.excused}
          />
        )}
        {controller.errorMessage !== undefined && !childrenFreshness.offline && (
          <p className="vx-parent-error" role="alert">
            {shownMessage(controller.errorMessage)}
          </p>
        )}
      </>
    );
  }

  // The bar is drawn outside the chosen body, so notifications and the account menu, with its
  // sign-out, can be reached while the children load or after a failed load.
  return (
    <div className="vx-parent-page">
      <header className="vx-module-home__bar vx-parent-children__bar">
        <SchoolBrandLogo size={46} showShadow={false} />
        <span className="vx-module-home__brand">OXBEN</span>
        {notificationsAction}
        <AccountMenu
          displayName={user.name}
          accountIdentifier={user.displayIdentifier}
          entries={entries}
          picture={
            <UserProfileAvatar
              name={user.name}
              photoUrl={user.photoUrl}
              radius={20}
              backgroundColor="rgb(255 255 255 / 24%)"
              foregroundColor="#ffffff"
            />
          }
        />
      </header>
      <IonContent className="vx-parent-page__content">
        <ParentPullToRefresh onRefresh={() => controller.load({ refresh: true })} />
        <div className="vx-parent-page__body">{body}</div>
      </IonContent>
    </div>
  );
}

/**
 * The greeting follows the device's clock at render time and doesn't change by itself while the
 * screen stays still. The image's fixed width and height reserve its space, so the text doesn't
 * shift when it loads.
 */
function Greeting({ name }: { name: string }) {
  const { t } = useLingui();
  return (
    <section className="vx-parent-greeting">
      <div className="vx-parent-greeting__text">
        <h1 className="vx-parent-greeting__title">
          {greetingFor(new Date())}, {shownMessage(name)}
        </h1>
        <p className="vx-parent-greeting__hint">
          <Trans>Choose a child to view their school records.</Trans>
        </p>
      </div>
      <img
        className="vx-parent-greeting__owl"
        src={owlUrl}
        alt={t`Vorlix owl mascot`}
        width={125}
        height={125}
      />
    </section>
  );
}

/**
 * Takes four plain numbers, so it needs nothing else from the dashboard. A zero is shown like any
 * other count.
 */
function MonthSnapshot(counts: { present: number; late: number; absent: number; excused: number }) {
  const { t } = useLingui();
  // With "as const" each entry stays a tuple, so the value below is typed as a number and not as a
  // mix of number and string. The translated label is also the React key, so the four labels must
  // differ from one another in each language.
  const stats = [
    [t`Present`, counts.present, 'vx-status--present'],
    [t`Late`, counts.late, 'vx-status--late-count'],
    [t`Absent`, counts.absent, 'vx-status--absent'],
    [t`Excused`, counts.excused, 'vx-status--excused'],
  ] as const;
  return (
    <section className="vx-parent-box" aria-label={t`Current month`}>
      <ParentSectionLabel text={t`Current month`} />
      <dl className="vx-parent-snapshot">
        {stats.map(([label, value, status]) => (
          <div key={label} className={`vx-parent-snapshot__stat ${status}`}>
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
    </section>
  );
}
