/*
 * Shows the inbox and ties its controller to the life of the page. The outer component creates a
 * NotificationController and a ForegroundRefresh in an effect, starts the first load and disposes
 * both when the repository, token, child or lifecycle changes. The inner view draws the
 * controller's state and sends it the user's actions. Those actions await the controller, check
 * that the page is still mounted, then show an error or move keyboard focus. For that, a ref
 * remembers which entries and keys are on screen.
 */
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { updatedText } from '../../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../../shared/presentation/OfflineBanner';
import { useRetryOnReconnect } from '../../../../shared/presentation/ReconnectContext';
import { IonButton, IonContent, IonSpinner, type RefresherEventDetail } from '@ionic/react';
import { IonRefresher, IonRefresherContent } from '../../../../shared/presentation/ionicOnDemand';
import {
  cloudOfflineOutline,
  notificationsOutline,
} from '../../../../shared/presentation/homeIcons';
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useDialogs, useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import {
  boundedText,
  MAX_SHOWN_BODY_LENGTH,
  shownMessage,
} from '../../../../shared/presentation/shownMessage';
import type { LifecycleSource } from '../../../../platform/lifecycle/LifecycleSource';
import type { AppNotification } from '../../domain/AppNotification';
import type { NotificationRepository } from '../../domain/NotificationRepository';
import { NotificationSignals } from '../../domain/NotificationSignals';
import { NotificationController, _NotificationFilter } from '../controllers/NotificationController';
import { ForegroundRefresh } from '../ForegroundRefresh';
import { rowKeys } from '../notificationDisplay';
import { InboxDialog } from '../InboxDialog';
import { STUDENT_CREDENTIALS_TITLE, StudentCredentialsDialog } from '../StudentCredentialsDialog';
import { NotificationCard } from './NotificationCard';
import { _NotificationMessage } from './NotificationMessage';
import { _NotificationsHeader, type NotificationsChild } from './NotificationsHeader';
import './NotificationsPage.css';

export type { NotificationsChild };

export interface NotificationsPageProps {
  accessToken: string;
  repository: NotificationRepository;
  /** The parent look and texts. */
  parentStyle: boolean;
  /** The page is the visible tab; a hidden tab never polls. */
  active: boolean;
  child?: NotificationsChild | undefined;
  /** The parent header's "Change" action. */
  onBack?: (() => void) | undefined;
  /** The back arrow of the page pushed from the bell. */
  onClose?: (() => void) | undefined;
  lifecycle: LifecycleSource;
}

/**
 * Only describes the message; it is translated when shown, so it follows the language active at
 * that moment.
 */
const UPDATE_FAILED = msg`Could not update notification.`;

/** The inbox: filter, paging, read marks and deletion, with the detail of one notification. */
export function NotificationsPage(props: NotificationsPageProps) {
  const { repository, accessToken, lifecycle, active } = props;
  // The effect depends on the id rather than the child object, so a parent passing a new but equal
  // object does not rebuild the controller and reload the list.
  const childId = props.child?.id;
  const [controller, setController] = useState<NotificationController>();
  const refreshes = useRef<ForegroundRefresh>(undefined);
  // Lets the refresh callback read the current value of active. As an effect dependency instead,
  // each tab switch would throw the controller and its loaded entries away.
  const activeNow = useRef(active);

  useEffect(() => {
    const created = new NotificationController(repository, accessToken, childId);
    const refresh = new ForegroundRefresh(lifecycle, () => {
      if (activeNow.current) void created.load(true);
    });
    setController(created);
    refreshes.current = refresh;
    void created.load();
    refresh.start();
    // The refresher goes first, because its callback loads through the controller.
    return () => {
      refresh.dispose();
      created.dispose();
    };
  }, [repository, accessToken, childId, lifecycle]);

  // Refreshes only on a change from hidden to visible. On mount the ref already equals active, so
  // the first load is not doubled.
  useEffect(() => {
    const wasActive = activeNow.current;
    activeNow.current = active;
    if (active && !wasActive) refreshes.current?.refresh();
  }, [active]);

  // The controller is created in an effect, so the first render has none. The view is a separate
  // component because its hooks need one.
  if (controller === undefined) return null;
  return <NotificationsView {...props} controller={controller} />;
}

function NotificationsView(props: NotificationsPageProps & { controller: NotificationController }) {
  const { parentStyle, child, onBack, repository, accessToken, lifecycle } = props;
  const { t } = useLingui();
  const controller = useNotifier(props.controller);
  const pushStatus = useNotifier(NotificationSignals.pushStatus).value;
  const dialogs = useDialogs();
  const snackBars = useSnackBar();
  const mounted = useMountedRef();
  const list = useRef<HTMLUListElement>(null);
  // Where focus lands when no card can take it.
  const filterAll = useRef<HTMLButtonElement>(null);
  /** The entries as last drawn, in their order, with their cards' keys. */
  const drawn = useRef<{ entries: readonly AppNotification[]; keys: readonly string[] }>({
    entries: [],
    keys: [],
  });
  const [filter, setFilter] = useState<_NotificationFilter>(_NotificationFilter.all);
  const { freshness } = controller;
  // The callback keeps its identity until the controller changes, rather than being new on each
  // render.
  useRetryOnReconnect(useCallback(() => props.controller.retryIfOffline(), [props.controller]));

  const _showError = () => snackBars.show(controller.errorMessage ?? t(UPDATE_FAILED));

  /** Focuses the card of `key` or, when it is gone, the one now at `fallbackIndex`. */
  const _focusCard = (key: string | undefined, fallbackIndex?: number) => {
    // The list is absent while a message stands in its place, which leaves no cards. Otherwise the
    // cards stand in the same order as the drawn keys, so an index into one fits the other.
    const cards = list.current?.querySelectorAll<HTMLElement>('.vx-notification-card') ?? [];
    const index = key === undefined ? -1 : drawn.current.keys.indexOf(key);
    // The fallback is clamped to the last card: after deleting index 4 of five, four remain and
    // min(4, 3) picks index 3. With no cards the index becomes -1, nothing is found and focus goes
    // to the "All" button.
    const card =
      index >= 0
        ? cards[index]
        : fallbackIndex === undefined
          ? undefined
          : cards[Math.min(fallbackIndex, cards.length - 1)];
    const target = card?.querySelector<HTMLElement>('.vx-notification-card__main');
    (target ?? filterAll.current)?.focus();
  };

  // Matches by object identity, so it works only for an object from the latest drawn list;
  // otherwise the result is undefined.
  const _keyOf = (notification: AppNotification) => {
    const index = drawn.current.entries.indexOf(notification);
    return index < 0 ? undefined : drawn.current.keys[index];
  };

  // A tap on an entry whose open or delete still runs is ignored: one tap, one dialog.
  const _openNotification = (notification: AppNotification) =>
    controller.actOn(notification, () => _open(notification));

  const _open = async (notification: AppNotification) => {
    // Taken before the first await, since the list may be redrawn with other objects by the time
    // the dialog closes. A key, unlike an index, still finds the card if entries were added above
    // it.
    const key = _keyOf(notification);
    const marked = await controller.markRead(notification);
    if (!mounted.current) return;
    if (notification.isStudentCredentials) {
      // Login details are not opened unless the read mark succeeded. Other messages open either
      // way, without an error.
      if (!marked) {
        _showError();
        return;
      }
      // The dialog gets the id and the means to query the server, not the listed copy of the
      // message.
      await dialogs.show(
        () => (
          <StudentCredentialsDialog
            notificationId={notification.id}
            repository={repository}
            accessToken={accessToken}
            studentId={child?.id}
            lifecycle={lifecycle}
          />
        ),
        { label: t(STUDENT_CREDENTIALS_TITLE) },
      );
    } else {
      await dialogs.show(
        () => (
          <InboxDialog title={notification.title}>
            <p>{boundedText(notification.message, MAX_SHOWN_BODY_LENGTH)}</p>
          </InboxDialog>
        ),
        { label: notification.title },
      );
    }
    // Under the "Unread" filter an entry that is now read has left the list. Its key is then not
    // found, and as no fallback index is given, focus goes to the "All" button.
    if (mounted.current) _focusCard(key);
  };

  const _deleteNotification = (notification: AppNotification) =>
    controller.actOn(notification, () => _delete(notification));

  const _delete = async (notification: AppNotification) => {
    // Read before the deletion, after which the entry may no longer be in the list. Focus then
    // aims at the card now in that place; an entry that was not drawn gives -1, which is raised to
    // 0.
    const index = drawn.current.entries.indexOf(notification);
    const deleted = await controller.delete(notification);
    if (!mounted.current) return;
    // A failed deletion leaves focus where it is and only reports the error.
    if (!deleted) _showError();
    else _focusCard(undefined, Math.max(0, index));
  };

  const _markAllRead = async () => {
    const done = await controller.markAllRead();
    if (!mounted.current) return;
    // "Read all" is disabled now, so focus moves on to the filter.
    if (done) filterAll.current?.focus();
    else _showError();
  };

  // Taps are ignored while the controller loads or is busy, so the pressed segment and the
  // controller's unread setting change together.
  const _selectFilter = (next: _NotificationFilter) => {
    if (controller.isLoading || controller.isBusy || next === filter) return;
    setFilter(next);
    void controller.setUnreadOnly(next === _NotificationFilter.unread);
  };

  const _pullToRefresh = async (event: CustomEvent<RefresherEventDetail>) => {
    // Ionic keeps the pull indicator open until complete() is called, so that has to follow the
    // load.
    await controller.load(true);
    event.detail.complete();
  };

  const readAll = (
    <IonButton
      fill="clear"
      className="vx-inbox__read-all"
      disabled={controller.unreadCount <= 0 || controller.isBusy}
      onClick={() => void _markAllRead()}
    >
      <Trans>Read all</Trans>
    </IonButton>
  );

  // Filtered here as well as through setUnreadOnly: an entry that gains a readAt leaves the unread
  // list at the next render, without waiting for another load.
  const entries =
    filter === _NotificationFilter.unread
      ? controller.notifications.filter((entry) => entry.readAt === undefined)
      : controller.notifications;
  const keys = rowKeys(entries);
  // Has no dependency list, so it runs after each commit and the ref matches the cards actually in
  // the document. Writing the ref during render could record a render that React discards.
  useLayoutEffect(() => {
    drawn.current = { entries, keys };
  });
  // One moment for all cards, renewed with each render.
  const now = new Date();
  // Concerns everything the controller holds, not the filtered entries. An empty "Unread" view
  // therefore still gets the filter bar and a way back to "All".
  const empty = controller.notifications.length === 0;
  const { totalCount, unreadCount } = controller;

  // The spinner and the full-page error appear only while there are no entries. Once some are
  // loaded, a reload or a failure leaves them visible, and the error becomes a line above the
  // list, or is left to the banner when offline.
  let body;
  if (controller.isLoading && empty) {
    body = (
      <div className="vx-inbox__centre" role="progressbar" aria-label={t`Loading notifications`}>
        <IonSpinner aria-hidden="true" />
      </div>
    );
  } else if (empty && controller.errorMessage !== undefined) {
    body = (
      <_NotificationMessage
        icon={cloudOfflineOutline}
        text={controller.errorMessage}
        retry={() => void controller.load(true)}
      />
    );
  } else {
    body = (
      <>
        <OfflineBanner
          offline={freshness.offline}
          updatedAt={freshness.updatedAt}
          onRetry={() => void controller.load(true)}
        />
        {pushStatus !== undefined && <p className="vx-inbox__push-status">{t(pushStatus)}</p>}
        <div
          className={parentStyle ? 'vx-inbox__filter vx-inbox__filter--bold' : 'vx-inbox__filter'}
          role="group"
          aria-label={t`Show notifications`}
        >
          {(
            [
              [_NotificationFilter.all, t`All (${totalCount})`],
              [_NotificationFilter.unread, t`Unread (${unreadCount})`],
            ] as const
          ).map(([value, label]) => (
            <button
              key={value}
              ref={value === _NotificationFilter.all ? filterAll : undefined}
              type="button"
              className="vx-inbox__segment"
              aria-pressed={filter === value}
              onClick={() => _selectFilter(value)}
            >
              {label}
            </button>
          ))}
        </div>
        {freshness.updatedAt !== undefined && (
          <p className="vx-inbox__updated">{updatedText(freshness.updatedAt, new Date())}</p>
        )}
        {controller.errorMessage !== undefined && !freshness.offline && (
          <p className="vx-inbox__error" role="alert">
            {shownMessage(controller.errorMessage)}
          </p>
        )}
        {entries.length === 0 ? (
          parentStyle ? (
            <_NotificationMessage
              icon={notificationsOutline}
              title={t`You're all caught up`}
              text={t`New attendance and school updates will appear here.`}
            />
          ) : (
            <_NotificationMessage icon={notificationsOutline} text={t`No notifications to show.`} />
          )
        ) : (
          <ul ref={list} className="vx-inbox__list" aria-label={t`Notifications`}>
            {entries.map((notification, index) => (
              <NotificationCard
                key={keys[index]}
                notification={notification}
                now={now}
                onOpen={(opened) => void _openNotification(opened)}
                onDelete={(deleted) => void _deleteNotification(deleted)}
              />
            ))}
          </ul>
        )}
        {controller.hasMore && (
          <IonButton
            className="vx-inbox__more"
            fill="outline"
            expand="block"
            disabled={controller.isBusy}
            aria-label={t`Load more`}
            onClick={() => void controller.loadMore()}
          >
            {controller.isBusy ? <IonSpinner name="crescent" aria-hidden="true" /> : t`Load more`}
          </IonButton>
        )}
      </>
    );
  }

  // The header and the pull-to-refresh stay in place whichever body was chosen, so a reload can
  // also be started from the empty or failed state.
  return (
    <div className="vx-inbox">
      <_NotificationsHeader
        parentStyle={parentStyle}
        child={child}
        onBack={onBack}
        onClose={props.onClose}
        readAll={readAll}
      />
      <IonContent className="vx-inbox__content">
        <IonRefresher slot="fixed" onIonRefresh={(event) => void _pullToRefresh(event)}>
          <IonRefresherContent />
        </IonRefresher>
        <div className="vx-inbox__body">{body}</div>
      </IonContent>
    </div>
  );
}
