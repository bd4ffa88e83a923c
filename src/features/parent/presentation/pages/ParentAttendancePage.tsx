/*
 * Shows one child's attendance records, or the absences alone, as a history that grows page by
 * page. The outer component owns a controller, which it creates, loads and disposes in an effect;
 * the inner view listens to that controller and chooses between a loading view, an error, an empty
 * state and the rows. Retry, pull to refresh and Load more all go back to the same controller, and
 * its changes redraw the view. The smaller components turn a summary or a record into markup and
 * keep no state of their own.
 */
import { updatedText } from '../../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../../shared/presentation/OfflineBanner';
import { useRetryOnReconnect } from '../../../../shared/presentation/ReconnectContext';
import { IonButton, IonContent, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  calendarClearOutline,
  calendarOutline,
  checkboxOutline,
  chevronForward,
  cloudOfflineOutline,
  documentTextOutline,
} from '../parentIcons';
import { Trans, useLingui } from '@lingui/react/macro';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { useNotifier } from '../../../../core/state/useNotifier';
import { attendanceStatusLabel } from '../../../../shared/domain/AttendanceSessions';
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import type {
  ParentAttendanceRecord,
  ParentAttendanceSummary,
} from '../../domain/ParentAttendance';
import type { ParentChild } from '../../domain/ParentChild';
import type { ParentRepository } from '../../domain/ParentRepository';
import { ParentAttendanceController } from '../controllers/ParentAttendanceController';
import {
  ParentChildIdentity,
  ParentEmptyState,
  ParentLoadingView,
  ParentPageHeader,
  ParentSectionLabel,
  ParentPullToRefresh,
  ParentTryAgainButton,
} from '../ParentDisplay';
import { _statusIcon, statusClass } from '../parentStatus';
import { _details, _formatDate, _monthLabel } from '../parentText';
import './ParentAttendancePage.css';

export interface ParentAttendancePageProps {
  accessToken: string;
  repository: ParentRepository;
  child: ParentChild;
  onChangeChild: () => void;
  /**
   * Besides choosing the title, heading and empty text, this goes to the controller, so a change
   * of it replaces the controller and loads again.
   */
  absencesOnly: boolean;
  /** Opens the child's excuse letters full-screen (the absences tab only). */
  onOpenExcuseLetters: () => void;
}

/** The Attendance and Absences tabs: one child's recorded days, twenty a page. */
export function ParentAttendancePage(props: ParentAttendancePageProps) {
  const { repository, accessToken, absencesOnly } = props;
  const childId = props.child.id;
  // Undefined until the effect has run. It is state and not a ref, because setting it has to cause
  // the render that mounts the view.
  const [controller, setController] = useState<ParentAttendanceController>();

  // Creating the controller here, and not during render, pairs each one with its own dispose. In
  // React's strict mode an effect runs, cleans up and runs again; a controller made once in render
  // would then go on being used after its disposal.
  useEffect(() => {
    const created = new ParentAttendanceController(repository, accessToken, childId, absencesOnly);
    setController(created);
    // The promise is dropped because nothing here needs its result: the view reads the outcome
    // from the controller's loading flag, error message and records.
    void created.load();
    return () => created.dispose();
  }, [repository, accessToken, childId, absencesOnly]);

  // Covers the render before the effect has run. The check sits in this component so that the
  // view, which passes the controller to hooks, is mounted only with a defined one.
  if (controller === undefined) return null;
  return <AttendanceView {...props} controller={controller} />;
}

function AttendanceView(
  props: ParentAttendancePageProps & { controller: ParentAttendanceController },
) {
  const { t } = useLingui();
  const { child, absencesOnly } = props;
  // The fields below are plain reads, so the redraw after a load or a new page depends on this
  // subscription. Reading from the props alone would leave the first state on screen.
  const controller = useNotifier(props.controller);
  const { freshness } = controller;
  // The callback is memoised on the controller, so it stays the same function across redraws and
  // changes only when the controller does.
  useRetryOnReconnect(useCallback(() => props.controller.retryIfOffline(), [props.controller]));

  let body: ReactNode;
  // The full loading view is only for a load with nothing to show yet. During a refresh with 20
  // records held, the second test fails and the rows stay on screen.
  if (controller.isLoading && controller.records.length === 0) {
    body = <ParentLoadingView label={t`Loading records`} />;
  } else {
    // The order of these cases matters. An error while online comes before the rows, so a failed
    // load with 20 records held shows "Records unavailable"; the same error while offline falls
    // through and the 20 rows stay.
    let history: ReactNode;
    // Offline, what was loaded before stays on screen under the offline note.
    if (controller.errorMessage !== undefined && !freshness.offline) {
      history = (
        <ParentEmptyState
          icon={cloudOfflineOutline}
          title={t`Records unavailable`}
          message={controller.errorMessage}
          action={<ParentTryAgainButton onClick={() => void controller.load({ refresh: true })} />}
        />
      );
    } else if (controller.records.length > 0) {
      history = <AttendanceHistory records={controller.records} />;
    } else if (absencesOnly) {
      history = (
        <ParentEmptyState
          icon={calendarClearOutline}
          title={t`No absences recorded`}
          message={t`Recorded absences for this child will appear here.`}
        />
      );
    } else {
      history = (
        <ParentEmptyState
          icon={checkboxOutline}
          title={t`No attendance recorded`}
          message={t`Recorded attendance for this child will appear here.`}
        />
      );
    }
    // All that surrounds the history is drawn whichever case was chosen above, so the child's
    // identity and the excuse letters link stay in place over an error or an empty list. The
    // summary card waits until the controller has a summary. Load more is disabled while a page is
    // on its way, so a second tap can't ask for another one.
    body = (
      <>
        <OfflineBanner
          offline={freshness.offline}
          updatedAt={freshness.updatedAt}
          onRetry={() => void controller.load({ refresh: true })}
        />
        <ParentChildIdentity child={child} selected={false} asCard={absencesOnly} />
        {absencesOnly ? (
          <ExcuseLettersLink child={child} onTap={props.onOpenExcuseLetters} />
        ) : (
          <>
            <hr className="vx-parent-divider" />
            {controller.summary !== undefined && <SummaryCard summary={controller.summary} />}
          </>
        )}
        <HistoryHeader absencesOnly={absencesOnly} />
        {freshness.updatedAt !== undefined && (
          <p className="vx-parent-updated">{updatedText(freshness.updatedAt, new Date())}</p>
        )}
        {history}
        {controller.hasMore && (
          <IonButton
            className="vx-parent-more"
            fill="outline"
            expand="block"
            disabled={controller.isLoadingMore}
            aria-label={t`Load more`}
            onClick={() => void controller.loadMore()}
          >
            {controller.isLoadingMore ? (
              <IonSpinner name="crescent" aria-hidden="true" />
            ) : (
              t`Load more`
            )}
          </IonButton>
        )}
      </>
    );
  }

  // The header and the pull to refresh stand outside the chosen body, so the child can be changed
  // while records load or after a failure. The pull gets the load's promise back, where the
  // buttons discard it.
  return (
    <div className="vx-parent-page">
      <ParentPageHeader
        title={absencesOnly ? t`Absences` : t`Attendance`}
        child={child}
        onChangeChild={props.onChangeChild}
      />
      <IonContent className="vx-parent-page__content">
        <ParentPullToRefresh onRefresh={() => controller.load({ refresh: true })} />
        <div className="vx-parent-page__body">{body}</div>
      </IonContent>
    </div>
  );
}

/**
 * The link is drawn whether or not letters can be submitted for the child; canSubmitExcuses
 * changes only the subtitle, from submitting and tracking to viewing.
 */
function ExcuseLettersLink({ child, onTap }: { child: ParentChild; onTap: () => void }) {
  const { t } = useLingui();
  return (
    <button type="button" className="vx-parent-box vx-parent-letters-link" onClick={onTap}>
      <IonIcon
        className="vx-parent-letters-link__icon"
        icon={documentTextOutline}
        aria-hidden="true"
      />
      <span className="vx-parent-letters-link__text">
        <span className="vx-parent-letters-link__title">
          <Trans>Excuse letters</Trans>
        </span>
        <span className="vx-parent-letters-link__subtitle">
          {child.canSubmitExcuses
            ? t`Submit and track letters for this child`
            : t`View letters for this child`}
        </span>
      </span>
      <IonIcon icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/**
 * The month chip belongs to the attendance tab alone. It takes its month from the device's clock
 * at render time, not from the records listed below it.
 */
function HistoryHeader({ absencesOnly }: { absencesOnly: boolean }) {
  const { t } = useLingui();
  if (absencesOnly) return <ParentSectionLabel text={t`Recorded absences`} />;
  return (
    <div className="vx-parent-history-header">
      <ParentSectionLabel text={t`Attendance history`} />
      <span className="vx-parent-month-chip">
        <IonIcon icon={calendarOutline} aria-hidden="true" />
        {_monthLabel(new Date())}
      </span>
    </div>
  );
}

/**
 * The rate arrives ready-made as presentPercentage and is not worked out from the two counts
 * beside it. The half-day line appears only above zero.
 */
function SummaryCard({ summary }: { summary: ParentAttendanceSummary }) {
  const { t } = useLingui();
  // Taken out of the summary because the Lingui macro names a message's placeholder after a plain
  // variable. Writing summary.halfDay inside the text would give a numbered placeholder and so a
  // different message for the translators.
  const { halfDay } = summary;
  return (
    <section className="vx-parent-box vx-parent-summary" aria-label={t`Recorded attendance`}>
      <ParentSectionLabel text={t`Recorded attendance`} />
      <div className="vx-parent-summary__row">
        <RateRing rate={summary.presentPercentage} />
        <span className="vx-parent-summary__caption">
          <Trans>
            Attendance
            <br />
            rate
          </Trans>
        </span>
        <_SummaryNumber label={t`Present`} value={summary.present} />
        <_SummaryNumber label={t`Absent`} value={summary.absent} />
      </div>
      {halfDay > 0 && (
        <p className="vx-parent-summary__half">
          <Trans>Half-day: {halfDay}</Trans>
        </p>
      )}
    </section>
  );
}

/**
 * The ring is exposed as a single image with a spoken label, and the visible number inside is
 * hidden from screen readers so that the rate isn't read twice.
 */
function RateRing({ rate }: { rate: number }) {
  const { t } = useLingui();
  // Fixed to one decimal, so 92 is shown as 92.0, and held in a variable to give the translated
  // label a named placeholder.
  const shownRate = rate.toFixed(1);
  // Turns a percentage into a share from 0 to 1 for the gradient: 87.5 gives 0.875 and a dark arc
  // of 315 degrees. A rate of 104 is held at 1, a full 360 degrees, though the text still reads
  // 104.0%. The second colour's 0deg stop lies before the first one's end, so CSS moves it up to
  // that point and the edge is sharp.
  const share = Math.min(1, Math.max(0, rate / 100));
  return (
    <span
      className="vx-parent-ring"
      role="img"
      aria-label={t`Attendance rate ${shownRate}%`}
      style={{ background: `conic-gradient(#154fa3 ${share * 360}deg, #dbe7f8 0deg)` }}
    >
      <span className="vx-parent-ring__centre" aria-hidden="true">
        {rate.toFixed(1)}%
      </span>
    </span>
  );
}

function _SummaryNumber({ label, value }: { label: string; value: number }) {
  return (
    <span className="vx-parent-summary__number">
      <strong>{value}</strong>
      <span>{label}</span>
    </span>
  );
}

function AttendanceHistory({ records }: { records: readonly ParentAttendanceRecord[] }) {
  const { t } = useLingui();
  // The index is part of the key because two records may carry the same date, and equal keys would
  // confuse React's matching of the rows.
  return (
    <ul className="vx-parent-box vx-parent-history" aria-label={t`Recorded days`}>
      {records.map((record, index) => (
        <_AttendanceRow key={`${record.date}-${index}`} record={record} />
      ))}
    </ul>
  );
}

function _AttendanceRow({ record }: { record: ParentAttendanceRecord }) {
  // The day's status is worked out from the sessions, with the record's own status as input. Row
  // class, icon and chip all use this one result, so they can't disagree; use it, not
  // record.status, for anything added to the row.
  const status = record.sessions.dayStatus(record.status);
  return (
    <li className={`vx-parent-history__row ${statusClass(status)}`}>
      <span className="vx-parent-status-icon">
        <IonIcon icon={_statusIcon(status)} aria-hidden="true" />
      </span>
      <span className="vx-parent-history__text">
        <strong>{shownMessage(_formatDate(record.date))}</strong>
        <span>{shownMessage(_details(record.timeIn, record.timeOut, record.remarks))}</span>
        {record.sessions.hasAnySession && <span>{shownMessage(record.sessions.description)}</span>}
      </span>
      <_StatusChip status={status} />
    </li>
  );
}

/**
 * Takes the status code itself and turns it into a label only here, so the row can pass on the
 * same value that chose its icon and class.
 */
function _StatusChip({ status }: { status: string }) {
  return <span className="vx-parent-pill">{shownMessage(attendanceStatusLabel(status))}</span>;
}
