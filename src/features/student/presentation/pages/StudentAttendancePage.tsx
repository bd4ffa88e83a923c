/*
 * Draws a student's attendance from one controller that the page creates and owns.
 * StudentAttendancePage obtains the controller, and AttendanceBody subscribes to it and picks one
 * of three screens: a spinner, a full-page error with a retry, or the summary above the history.
 * Reloads and further pages are requests to the controller, whose notifications cause the next
 * render. A pair of refs carries the focus position from the press on the load button to the
 * render that shows its result.
 */
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  analyticsOutline,
  calendarOutline,
  checkmarkCircleOutline,
  closeCircleOutline,
  cloudOfflineOutline,
  listOutline,
  refresh as refreshIcon,
  timeOutline,
  timerOutline,
} from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useRef } from 'react';
import { useNotifier } from '../../../../core/state/useNotifier';
import { useOwnedController } from '../../../../core/state/useOwnedController';
import type { StudentAttendanceRepository } from '../../domain/StudentAttendanceRepository';
import type { AttendanceRecordSummary } from '../../domain/StudentAttendanceResult';
import { StudentAttendanceController } from '../controllers/StudentAttendanceController';
import { focusWhenDrawn, innerControl } from '../../../../shared/presentation/focusWhenDrawn';
import { StudentTabPage } from '../StudentTabPage';
import { _AttendanceTile } from './AttendanceTile';
import './StudentAttendancePage.css';

/**
 * Kept as a descriptor and translated at render, because no language is bound yet when the module
 * loads.
 */
const TITLE = msg`Attendance record`;

export interface StudentAttendancePageProps {
  accessToken: string;
  studentAttendanceRepository: StudentAttendanceRepository;
}

/** The Attendance tab: the rate and totals of the whole record, and the history, 20 at a time. */
export function StudentAttendancePage({
  accessToken,
  studentAttendanceRepository,
}: StudentAttendancePageProps) {
  // The factory keeps its identity between renders, so an ordinary render gives useOwnedController
  // no reason to see a different one. A new token or repository does change it.
  const create = useCallback(
    () => new StudentAttendanceController(studentAttendanceRepository, accessToken),
    [studentAttendanceRepository, accessToken],
  );
  const { t } = useLingui();
  const controller = useOwnedController(create);
  // Until the controller exists, the titled frame is drawn empty, so the tab keeps its heading.
  if (controller === undefined) return <StudentTabPage title={t(TITLE)}>{null}</StudentTabPage>;
  return <AttendanceBody controller={controller} />;
}

/**
 * Separate from the page because useNotifier needs a controller, and a hook may not follow the
 * page's conditional return.
 */
function AttendanceBody({ controller }: { controller: StudentAttendanceController }) {
  const { t } = useLingui();
  const { records, summary, errorMessage, isLoading, isLoadingMore } = useNotifier(controller);
  const list = useRef<HTMLUListElement>(null);
  const loadMoreButton = useRef<HTMLIonButtonElement>(null);
  // Shared by the page's own refresh and the Try again button, so both ask for the same forced
  // load.
  const refresh = useCallback(() => controller.load({ refresh: true }), [controller]);
  // Where focus goes once a further page is drawn: the number of records before it came.
  const focusAfterMore = useRef<number>(undefined);
  // Holds the cancel function of the latest pending focus request. It is called before a newer
  // request and on unmount, so an old one cannot move the focus later.
  const cancelFocus = useRef<() => void>(undefined);
  useEffect(() => () => cancelFocus.current?.(), []);

  // The button is disabled while the page loads, which takes the focus from it: give it back,
  // or to the first new record when there is nothing more to load.
  useEffect(() => {
    // There is no dependency list, so this runs after every render and the ref decides whether
    // there is work. It waits while isLoadingMore is set, then acts once.
    const before = focusAfterMore.current;
    if (before === undefined || isLoadingMore) return;
    // Cleared before the focus is requested; otherwise every later render would pull the focus
    // back here.
    focusAfterMore.current = undefined;
    // With 20 records before the press, children[20] is the 21st list item, the first new one, and
    // its first child is the tile's element. If nothing was added the lookup gives undefined.
    const firstNew = list.current?.children[before]?.firstElementChild;
    cancelFocus.current?.();
    // The target is looked up inside the callback, once the drawing has settled. The button's ref
    // is null when hasMore has removed the button, and the choice then falls to the first new
    // record.
    cancelFocus.current = focusWhenDrawn(() =>
      loadMoreButton.current
        ? innerControl(loadMoreButton.current)
        : firstNew instanceof HTMLElement
          ? firstNew
          : undefined,
    );
  });

  // The hooks all stand above this first early return, as their order must not change between
  // renders. A reload with records present skips the spinner and keeps the list on screen.
  if (isLoading && records.length === 0) {
    return (
      <StudentTabPage title={t(TITLE)}>
        <div className="vx-student-tab__centre">
          <IonSpinner aria-label={t`Loading attendance`} />
        </div>
      </StudentTabPage>
    );
  }
  // An error takes the whole page only when there is nothing to show. With records loaded, the
  // same message appears under the list instead.
  if (records.length === 0 && errorMessage !== undefined) {
    return (
      <StudentTabPage title={t(TITLE)}>
        <div className="vx-student-tab__message">
          <IonIcon icon={cloudOfflineOutline} aria-hidden="true" />
          <p role="alert">{shownMessage(errorMessage)}</p>
          <IonButton fill="outline" onClick={() => void refresh()}>
            <IonIcon slot="start" icon={refreshIcon} aria-hidden="true" />
            <Trans>Try again</Trans>
          </IonButton>
        </div>
      </StudentTabPage>
    );
  }

  const loadMore = () => {
    // The count is taken before the request starts, since it must exclude the records the request
    // adds. It doubles as the index of the first new row.
    focusAfterMore.current = controller.records.length;
    void controller.loadMore();
  };

  // An empty history still shows the summary if there is one. Rows are keyed by position, which
  // suits a list that grows at its end: the rows already drawn keep their keys when a page is
  // added.
  return (
    <StudentTabPage
      title={t(TITLE)}
      onRefresh={refresh}
      busy={isLoading}
      freshness={controller.freshness}
    >
      {summary !== undefined && <_Summary summary={summary} />}
      <h2 className="vx-student-tab__heading">
        <Trans>History</Trans>
      </h2>
      {records.length === 0 ? (
        <div className="vx-student-card vx-attendance-empty">
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <p>
            <Trans>No attendance records yet.</Trans>
          </p>
        </div>
      ) : (
        <ul ref={list} className="vx-student-tab__list" aria-label={t`Attendance history`}>
          {records.map((record, index) => (
            <li key={index}>
              <_AttendanceTile record={record} />
            </li>
          ))}
        </ul>
      )}
      {errorMessage !== undefined && (
        <p className="vx-student-tab__error" role="alert">
          {shownMessage(errorMessage)}
        </p>
      )}
      {controller.hasMore && (
        <IonButton ref={loadMoreButton} fill="outline" disabled={isLoadingMore} onClick={loadMore}>
          {isLoadingMore ? (
            <IonSpinner name="crescent" aria-label={t`Loading more`} />
          ) : (
            t`Load more`
          )}
        </IonButton>
      )}
    </StudentTabPage>
  );
}

interface SummaryCard {
  label: MessageDescriptor;
  value: number;
  icon: string;
}

/** The attendance rate with one decimal, and the totals two to a row. */
const _Summary = function Summary({ summary }: { summary: AttendanceRecordSummary }) {
  const { t } = useLingui();
  // Labels stay descriptors here; the list below translates them with t and uses their ids as
  // keys, so no two cards may share a label.
  const cards: SummaryCard[] = [
    { label: msg`Present`, value: summary.present, icon: checkmarkCircleOutline },
    { label: msg`Late`, value: summary.late, icon: timeOutline },
    { label: msg`Absent`, value: summary.absent, icon: closeCircleOutline },
    { label: msg`Records`, value: summary.total, icon: listOutline },
  ];
  // A half-day card appears only for a count above zero: a count of 0 leaves four cards, a count
  // of 1 gives five.
  if (summary.halfDay > 0) {
    cards.push({ label: msg`Half-day`, value: summary.halfDay, icon: timerOutline });
  }
  // presentPercentage must already be on a scale of 0 to 100, because only the sign is added:
  // 87.46 is shown as 87.5% and 90 as 90.0%.
  return (
    <section className="vx-attendance-summary" aria-label={t`Summary`}>
      <div className="vx-attendance-rate">
        <IonIcon icon={analyticsOutline} aria-hidden="true" />
        <div>
          <p className="vx-attendance-rate__caption">
            <Trans>Recorded attendance rate</Trans>
          </p>
          <p className="vx-attendance-rate__value">{summary.presentPercentage.toFixed(1)}%</p>
        </div>
      </div>
      <ul className="vx-attendance-totals">
        {cards.map((card) => (
          <li key={card.label.id} className="vx-attendance-total">
            <IonIcon icon={card.icon} aria-hidden="true" />
            <span className="vx-attendance-total__value">{card.value}</span>
            <span className="vx-attendance-total__label">{t(card.label)}</span>
          </li>
        ))}
      </ul>
    </section>
  );
};
