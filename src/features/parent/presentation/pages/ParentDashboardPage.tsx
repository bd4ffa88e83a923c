/*
 * Shows the chosen child's status for the day and the attendance counts, read from the same home
 * controller that holds the selection. Without a child it asks for one; otherwise it shows a
 * loading view, the dashboard, or an error with a retry, and a dashboard already held outlasts
 * both a refresh and a failure. A failed pull is therefore reported in a snack bar. The status
 * card and the count cards below only format what the dashboard gives them.
 */
import { sameLocalDay, updatedText, weekdayDate } from '../../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../../shared/presentation/OfflineBanner';
import { IonContent } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  calendarClearOutline,
  calendarOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  documentTextOutline,
  informationCircleOutline,
  logInOutline,
  logOutOutline,
  peopleOutline,
  timeOutline,
  timerOutline,
} from '../parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import type { ReactNode } from 'react';
import { useSnackBar } from '../../../../core/state/NavigationContext';
import { useMountedRef } from '../../../../core/state/useMountedRef';
import { useNotifier } from '../../../../core/state/useNotifier';
import { attendanceStatusLabel } from '../../../../shared/domain/AttendanceSessions';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { useTotalsColumns } from '../../../student/presentation/pages/StudentDashboardOverview';
import type { ParentChildDashboard } from '../../domain/ParentChildDashboard';
import type { ParentHomeController } from '../controllers/ParentHomeController';
import {
  ParentChildIdentity,
  ParentEmptyState,
  ParentLoadingView,
  ParentPageHeader,
  ParentSectionLabel,
  ParentPullToRefresh,
  ParentTryAgainButton,
} from '../ParentDisplay';
import { _formatAttendanceTime } from '../parentText';
import './ParentDashboardPage.css';

export interface ParentDashboardPageProps {
  controller: ParentHomeController;
  onChangeChild: () => void;
}

/** The Overview tab: today's status and the month's counts of the chosen child. */
export function ParentDashboardPage(props: ParentDashboardPageProps) {
  const { t } = useLingui();
  const controller = useNotifier(props.controller);
  const snackBars = useSnackBar();
  // Lets the refresh find out, after its wait, whether the page is still on screen.
  const mounted = useMountedRef();
  const child = controller.selectedChild;
  const { dashboard, dashboardFreshness } = controller;
  const { updatedAt } = dashboardFreshness;
  // One reading of the clock serves the whole render, so the day comparison, the heading and the
  // updated text can't fall on different sides of midnight.
  const now = new Date();
  // True when the data was fetched on another calendar day. Data from Monday 21:00 viewed on
  // Tuesday at 07:00 is only ten hours old, yet calling it today's status would be wrong, so the
  // heading names the day instead. Without a fetch time it stays false.
  const earlierDay = updatedAt !== undefined && !sameLocalDay(updatedAt, now);
  // The check in earlierDay also tells TypeScript that updatedAt is defined here, which works
  // because both are constants. The empty string is never shown, as the heading uses the day only
  // when earlierDay is true.
  const day = earlierDay ? weekdayDate(updatedAt, now) : '';

  // The counts stay on screen after a failed pull, so the failure is told apart.
  const _refresh = async () => {
    // The load gives its failure back as a value, undefined on success, so there is nothing to
    // catch here for a reported failure.
    const failure = await controller.load({ refresh: true });
    // The user may have left during the wait, and a message about this overview would then appear
    // over another screen.
    if (failure !== undefined && mounted.current) snackBars.show(failure);
  };

  let body: ReactNode;
  // The missing child is tested first, so no dashboard is drawn without a child to put above it.
  if (child === undefined) {
    body = (
      <ParentEmptyState
        icon={peopleOutline}
        title={t`Choose a child first`}
        message={t`Select a linked child from the Children tab.`}
      />
    );
  } else if (controller.isLoading && dashboard === undefined) {
    // Requires that no dashboard is held, so a refresh leaves the present counts on screen.
    body = <ParentLoadingView label={t`Loading the overview`} />;
  } else if (dashboard !== undefined) {
    // A held dashboard comes before the error case. After a failed refresh the earlier numbers
    // remain, with their updated time, and the note about the counts is added when the summary is
    // marked incomplete.
    body = (
      <>
        <OfflineBanner
          offline={dashboardFreshness.offline}
          updatedAt={updatedAt}
          onRetry={() => void controller.load({ refresh: true })}
        />
        <ParentChildIdentity child={child} selected={false} asCard={false} />
        <hr className="vx-parent-divider" />
        <ParentSectionLabel text={earlierDay ? t`Status on ${day}` : t`Today's status`} />
        <TodayStatus dashboard={dashboard} />
        {updatedAt !== undefined && (
          <p className="vx-parent-updated">{updatedText(updatedAt, now)}</p>
        )}
        <hr className="vx-parent-divider" />
        <ParentSectionLabel text={t`Attendance summary`} />
        <CountCards dashboard={dashboard} />
        {!dashboard.summaryComplete && (
          <>
            <hr className="vx-parent-divider" />
            <_InformationNote />
          </>
        )}
      </>
    );
  } else {
    // Reached with a child chosen, nothing loading and no dashboard. The fixed text stands in when
    // the controller gives no error message.
    body = (
      <ParentEmptyState
        icon={cloudOfflineOutline}
        title={t`Overview unavailable`}
        message={controller.errorMessage ?? t`Please try again.`}
        action={<ParentTryAgainButton onClick={() => void controller.load({ refresh: true })} />}
      />
    );
  }

  // The pull to refresh exists only with both a child and a dashboard. Before that, a retry is
  // offered by the button in the unavailable state.
  return (
    <div className="vx-parent-page">
      <ParentPageHeader
        title={t`Overview`}
        child={child}
        onChangeChild={props.onChangeChild}
        focusTitle
      />
      <IonContent className="vx-parent-page__content">
        {dashboard !== undefined && child !== undefined && (
          <ParentPullToRefresh onRefresh={_refresh} />
        )}
        {/* Nothing in the overview takes the focus, so its scrolling body does: with larger
            text it scrolls, and a keyboard must reach what lies below. */}
        <div className="vx-parent-page__body" tabIndex={0} role="region" aria-label={t`Overview`}>
          {body}
        </div>
      </IonContent>
    </div>
  );
}

function TodayStatus({ dashboard }: { dashboard: ParentChildDashboard }) {
  const { t } = useLingui();
  const { timeIn, timeOut, today } = dashboard;
  // The sessions decide the day's status, with the dashboard's own status passed in as input, so
  // the heading must use this result and not todayStatus.
  const status = today.dayStatus(dashboard.todayStatus);
  const noTimes = timeIn === undefined && timeOut === undefined;
  // Pending reads "Awaiting attendance" only when neither time is known. With a check-in at hand,
  // a pending day gets the ordinary status label, and the time is listed beneath it.
  const heading =
    status === 'pending' && noTimes ? t`Awaiting attendance` : attendanceStatusLabel(status);
  // The session text and the two times are tested separately, so a day with sessions but no times
  // shows the "No gate scans" line together with the session description.
  return (
    <section className="vx-parent-box vx-parent-today" aria-label={t`Today's status`}>
      <IonIcon className="vx-parent-today__icon" icon={calendarOutline} aria-hidden="true" />
      <div className="vx-parent-today__text">
        <h3 className="vx-parent-today__heading">{shownMessage(heading)}</h3>
        {noTimes && (
          <p>
            <Trans>No gate scans recorded.</Trans>
          </p>
        )}
        {today.hasAnySession && <p>{shownMessage(today.description)}</p>}
        {timeIn !== undefined && (
          <_AttendanceTimestamp icon={logInOutline} label={t`Checked in`} time={timeIn} />
        )}
        {timeOut !== undefined && (
          <_AttendanceTimestamp icon={logOutOutline} label={t`Checked out`} time={timeOut} />
        )}
      </div>
    </section>
  );
}

function _AttendanceTimestamp({
  icon,
  label,
  time,
}: {
  icon: string;
  label: string;
  /**
   * The time comes in unformatted and is made readable here. Callers pass it only after checking
   * that it is defined.
   */
  time: string;
}) {
  return (
    <p className="vx-parent-today__time">
      <IonIcon icon={icon} aria-hidden="true" />
      {label} &middot; {shownMessage(_formatAttendanceTime(time))}
    </p>
  );
}

function CountCards({ dashboard }: { dashboard: ParentChildDashboard }) {
  const { t } = useLingui();
  // The hook hands out two refs, one for the list and one for the hidden letter M, so both
  // elements must stay in the markup. Its column count goes straight into the grid: 2 gives two
  // columns of equal width.
  const { ref, probe, columns } = useTotalsColumns();
  const cards: [string, number, string, string][] = [
    [t`Present`, dashboard.present, checkmarkCircleOutline, 'vx-status--present'],
    [t`Late`, dashboard.late, timeOutline, 'vx-status--late-count'],
    [t`Absent`, dashboard.absent, calendarClearOutline, 'vx-status--absent'],
    [t`Excused`, dashboard.excused, documentTextOutline, 'vx-status--excused'],
  ];
  // Half-day is added last and only above zero, so there are four cards or five. The other four
  // are shown even at zero.
  if (dashboard.halfDay > 0) {
    cards.push([t`Half-day`, dashboard.halfDay, timerOutline, 'vx-status--half_day']);
  }
  return (
    <>
      <span ref={probe} className="vx-totals__probe" aria-hidden="true">
        M
      </span>
      <ul
        ref={ref}
        className="vx-parent-counts"
        style={{ gridTemplateColumns: `repeat(${columns}, 1fr)` }}
        aria-label={t`Attendance summary`}
      >
        {cards.map(([label, value, icon, status]) => (
          <li key={label} className={`vx-parent-box vx-parent-count ${status}`}>
            <IonIcon className="vx-parent-count__icon" icon={icon} aria-hidden="true" />
            <span className="vx-parent-count__value">{value}</span>
            <span className="vx-parent-count__label">{label}</span>
          </li>
        ))}
      </ul>
    </>
  );
}

/**
 * Drawn only when the dashboard's summary isn't complete, to keep a low absence count from being
 * read as full attendance.
 */
function _InformationNote() {
  return (
    <p className="vx-parent-note">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <Trans>
        Counts use recorded attendance. Missing school days are not treated as absences.
      </Trans>
    </p>
  );
}
