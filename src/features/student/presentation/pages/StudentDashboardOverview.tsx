/*
 * Shows the student dashboard held by a controller that the caller owns. The overview subscribes
 * to that controller and draws a spinner, an error with a retry, or the dashboard with its day
 * card, notice and totals. The cards receive plain values and callbacks, so loading stays with the
 * controller. The totals grid measures itself and chooses between one and two columns by its width
 * and the text scale.
 */
import { shownMessage } from '../../../../shared/presentation/shownMessage';
import { IonButton, IonSpinner } from '@ionic/react';
import { IonIcon } from '../../../../shared/presentation/IonIcon';
import {
  calendarClearOutline,
  calendarOutline,
  checkmarkDoneOutline,
  cloudOfflineOutline,
  hourglassOutline,
  informationCircleOutline,
  refresh,
  time,
  timeOutline,
} from '../../../../shared/presentation/homeIcons';
import { msg } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { Trans, useLingui } from '@lingui/react/macro';
import { memo, useCallback, useEffect, useRef, useState } from 'react';
import { useNotifier } from '../../../../core/state/useNotifier';
import { attendanceStatusLabel } from '../../../../shared/domain/AttendanceSessions';
import { sameLocalDay, updatedText, weekdayDate } from '../../../../shared/domain/Freshness';
import { OfflineBanner } from '../../../../shared/presentation/OfflineBanner';
import { useRetryOnReconnect } from '../../../../shared/presentation/ReconnectContext';
import type { AttendanceTotals, TodayAttendance } from '../../domain/StudentDashboard';
import {
  DashboardStatus,
  type StudentDashboardController,
} from '../controllers/StudentDashboardController';
import { _shortTime, dayStatusColour, totalsColumns } from '../dashboardLayout';
import './StudentDashboardOverview.css';

/** The Home tab's content: today's card, the notice and the month's totals. */
export const _DashboardOverview = memo(function DashboardOverview({
  controller,
}: {
  controller: StudentDashboardController;
}) {
  const { t } = useLingui();
  const { status, dashboard, errorMessage, freshness } = useNotifier(controller);
  // The callback is memoised so that the reconnect hook receives the same function on each render
  // for as long as the controller is the same.
  useRetryOnReconnect(useCallback(() => controller.retryIfOffline(), [controller]));
  // Loading takes over the card only before there is a dashboard. During a reload the old content
  // stays, and the day card's refresh button shows the progress.
  if (dashboard === undefined && status === DashboardStatus.loading) {
    return (
      <section className="vx-dash-card vx-dash-card--centred" aria-label={t`Loading the dashboard`}>
        <IonSpinner name="circular" aria-label={t`Loading`} />
      </section>
    );
  }
  // Existing data wins over an error: errorMessage is not drawn in this branch, and the banner
  // reports the offline state from freshness.
  if (dashboard !== undefined) {
    return (
      <div className="vx-dash">
        <OfflineBanner
          offline={freshness.offline}
          updatedAt={freshness.updatedAt}
          onRetry={() => void controller.load(true)}
        />
        <_TodayCard
          today={dashboard.today}
          updatedAt={freshness.updatedAt}
          loading={status === DashboardStatus.loading}
          onRefresh={() => void controller.load(true)}
        />
        <_IncompleteSummaryNotice />
        <_TotalsGrid totals={dashboard.totals} />
      </div>
    );
  }
  // Reached with no dashboard and no load running. The fallback text covers a state without an
  // error message, so the alert is not left empty.
  return (
    <section className="vx-dash-card vx-dash-card--centred vx-dash-error">
      <IonIcon icon={cloudOfflineOutline} aria-hidden="true" className="vx-dash-error__icon" />
      <p role="alert">{shownMessage(errorMessage ?? t`Dashboard data is unavailable.`)}</p>
      <IonButton fill="outline" onClick={() => void controller.load()}>
        <IonIcon slot="start" icon={refresh} aria-hidden="true" />
        <Trans>Try again</Trans>
      </IonButton>
    </section>
  );
});

interface TodayCardProps {
  today: TodayAttendance;
  onRefresh: () => void;
  loading: boolean;
  /** When the card was current; a card of an earlier day names its day. */
  updatedAt?: Date | undefined;
}

/**
 * Draws the day's status in a coloured card. The caller decides what a refresh does, and loading
 * only changes the button.
 */
export const _TodayCard = function TodayCard({
  today,
  onRefresh,
  loading,
  updatedAt,
}: TodayCardProps) {
  const { t } = useLingui();
  // One resolved status feeds both the background colour and the label, so the two cannot
  // disagree.
  const status = today.sessions.dayStatus(today.todayStatus);
  // A single reading of the clock serves the caption and the updated text, so both judge the day
  // by the same moment, even around midnight.
  const now = new Date();
  // A card updated on Monday at 23:50 and drawn on Tuesday at 00:10 counts as an earlier day,
  // though only 20 minutes have passed. Without updatedAt the card is captioned as today's.
  const earlierDay = updatedAt !== undefined && !sameLocalDay(updatedAt, now);
  // Upper case matches the capitals of the caption it is inserted into. The empty string goes
  // unused, because the caption then takes its other form.
  const shownDay = earlierDay ? weekdayDate(updatedAt, now).toUpperCase() : '';
  const timeIn = today.timeIn === undefined ? undefined : _shortTime(today.timeIn);
  // The caption's fixed id names the section, so only one such card may be in the document at a
  // time. Since aria-disabled does not stop clicks, the click handler is also removed while
  // loading; without that, a second press would start another load.
  return (
    <section
      className="vx-today"
      style={{ background: dayStatusColour(status) }}
      aria-labelledby="vx-today-caption"
    >
      <IonIcon icon={time} aria-hidden="true" className="vx-today__decoration" />
      <div className="vx-today__text">
        <h2 id="vx-today-caption" className="vx-today__caption">
          {earlierDay ? t`STATUS ON ${shownDay}` : t`TODAY'S STATUS`}
        </h2>
        <p className="vx-today__label">{attendanceStatusLabel(status)}</p>
        {today.sessions.hasAnySession && (
          <p className="vx-today__line">{today.sessions.description}</p>
        )}
        {timeIn !== undefined && (
          <p className="vx-today__line">
            <Trans>Time in: {timeIn}</Trans>
          </p>
        )}
        {updatedAt !== undefined && (
          <p className="vx-today__updated">{updatedText(updatedAt, now)}</p>
        )}
      </div>
      <button
        type="button"
        className="vx-today__refresh"
        aria-label={t`Refresh dashboard`}
        title={t`Refresh dashboard`}
        // aria-disabled rather than disabled: a disabled button would drop the keyboard focus.
        aria-disabled={loading}
        onClick={loading ? undefined : onRefresh}
      >
        {loading ? (
          <IonSpinner name="circular" className="vx-today__spinner" aria-hidden="true" />
        ) : (
          <IonIcon icon={refresh} aria-hidden="true" />
        )}
      </button>
    </section>
  );
};

/**
 * Takes no data: the wording is fixed and appears with the dashboard whatever the totals are.
 */
export function _IncompleteSummaryNotice() {
  return (
    <p className="vx-dash-notice">
      <IonIcon icon={informationCircleOutline} aria-hidden="true" />
      <span>
        <Trans>Some attendance totals are unavailable until the school calendar is complete.</Trans>
      </span>
    </p>
  );
}

interface TotalCardSpec {
  label: MessageDescriptor;
  value: number;
  icon: string;
  accent: string;
}

/**
 * Builds the cards in display order. The optional half-day card belongs between Late and Excused,
 * which is why Excused is pushed afterwards and not listed in the initial array.
 */
function totalCards(totals: AttendanceTotals): TotalCardSpec[] {
  const cards: TotalCardSpec[] = [
    {
      label: msg`Days Present`,
      value: totals.totalPresent,
      icon: calendarOutline,
      accent: '#15803D',
    },
    {
      label: msg`Days Absent`,
      value: totals.totalAbsent,
      icon: calendarClearOutline,
      accent: '#B91C1C',
    },
    { label: msg`Late`, value: totals.late, icon: timeOutline, accent: '#92400E' },
  ];
  // A count of 0 adds nothing and leaves four cards; a count of 2 gives five.
  if (totals.halfDay >= 1) {
    cards.push({
      label: msg`Half-day`,
      value: totals.halfDay,
      icon: hourglassOutline,
      accent: '#E64A19',
    });
  }
  cards.push({
    label: msg`Excused`,
    value: totals.excused,
    icon: checkmarkDoneOutline,
    accent: '#154FA3',
  });
  return cards;
}

/**
 * Memoised on the totals object, so a status change that keeps the same object does not redraw the
 * grid. A new column count still does, as it is this component's own state.
 */
export const _TotalsGrid = memo(function TotalsGrid({ totals }: { totals: AttendanceTotals }) {
  const { t } = useLingui();
  const { ref, probe, columns } = useTotalsColumns();
  // The probe stands outside the list, where it is neither a list item nor a grid cell. In the
  // column template, minmax(0, 1fr) keeps the columns equal by letting them shrink below the width
  // of a long label.
  return (
    <>
      <span ref={probe} className="vx-totals__probe" aria-hidden="true">
        M
      </span>
      <ul
        ref={ref}
        className="vx-totals"
        aria-label={t`This month's totals`}
        style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
      >
        {totalCards(totals).map((card) => (
          <_TotalCard key={card.label.id} {...card} />
        ))}
      </ul>
    </>
  );
});

/**
 * The accent colours the icon alone; label and value keep the colours of the stylesheet.
 */
const _TotalCard = function TotalCard({ label, value, icon, accent }: TotalCardSpec) {
  const { t } = useLingui();
  return (
    <li className="vx-total">
      <IonIcon
        icon={icon}
        aria-hidden="true"
        className="vx-total__icon"
        style={{ color: accent }}
      />
      <span className="vx-total__label">{t(label)}</span>
      <span className="vx-total__value">{value}</span>
    </li>
  );
};

/**
 * Follows the grid's width and the text scaling: the user's default font size in a browser
 * (the root font size against the usual 16 px), the system font scale in the Android host (the
 * drawn height of 12-pixel text, which the host's text zoom enlarges).
 */
export function useTotalsColumns() {
  const ref = useRef<HTMLUListElement>(null);
  const probe = useRef<HTMLSpanElement>(null);
  // Two columns are assumed until the first measurement, which can only happen after the elements
  // are mounted.
  const [columns, setColumns] = useState<1 | 2>(2);
  // Runs once per mount, so both refs must be attached in the first commit. If either is missing,
  // nothing is observed and the count stays at two.
  useEffect(() => {
    const element = ref.current;
    const sample = probe.current;
    if (element === null || sample === null) return undefined;
    const measure = () => {
      const rootSize = Number.parseFloat(getComputedStyle(document.documentElement).fontSize);
      // A root size of 20px parses to 20 and gives 1.25. If the size cannot be parsed, the scale
      // falls back to 1, so NaN does not reach the column choice.
      const rootScale = Number.isFinite(rootSize) ? rootSize / 16 : 1;
      const drawnScale = sample.getBoundingClientRect().height / 12;
      // The larger scale is used, not the product, so an enlargement visible in both readings is
      // not counted twice. A root of 20px with a sample 12 pixels high gives 1.25 and 1, hence
      // 1.25.
      setColumns(totalsColumns(element.clientWidth, Math.max(rootScale, drawnScale)));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The sample is watched as well as the grid because text scaling can change its height while
    // the grid's width stays the same.
    observer.observe(sample);
    return () => observer.disconnect();
  }, []);
  return { ref, probe, columns };
}
