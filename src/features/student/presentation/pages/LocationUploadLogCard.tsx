/*
 * Lists the location uploads recorded on this phone, grouped by day. The card asks the store to
 * load once it is shown, draws a reading note until a record is there, then today's counts and the
 * days. Counts, headings and row texts come ready-made from the display helpers; the card only
 * lays them out.
 */
import { msg } from '@lingui/core/macro';
import { Trans, useLingui } from '@lingui/react/macro';
import { useEffect } from 'react';
import { useNotifier } from '../../../../core/state/useNotifier';
import type { LocationUploadLogStore } from '../../data/LocationUploadLogStore';
import { shownLogDays, todayCountsLine } from '../uploadLogDisplay';
import './LocationUploadLogCard.css';

/**
 * Shown between today's counts and the days, not in their place: a failed read still leaves a
 * record to list.
 */
export const LOG_UNREADABLE = msg`The earlier record could not be read on this phone. What is sent from now on is listed here.`;

/**
 * "What was sent": every location upload of the last seven days, from the record kept on this
 * phone. It reads the record when it is first shown.
 */
export function LocationUploadLogCard({ log }: { log: LocationUploadLogStore }) {
  const { t } = useLingui();
  // Called for the redraw alone: its result is dropped, and the record and the failure flag are
  // read from the store itself.
  useNotifier(log);
  // Runs after the first draw, and again only if the card is given another store.
  useEffect(() => {
    void log.load();
  }, [log]);
  const record = log.record;
  // One instant serves both the counts and the list of days, so that a draw around midnight cannot
  // take two different days for today. It is taken anew on each draw.
  const now = new Date();

  return (
    <section className="vx-upload-log" aria-labelledby="vx-upload-log-title">
      <h2 id="vx-upload-log-title" className="vx-upload-log__title">
        <Trans>What was sent</Trans>
      </h2>
      <p className="vx-upload-log__intro">
        <Trans>
          Kept on this phone only, for seven days: the time and kind of every location upload. The
          places themselves are not kept.
        </Trans>
      </p>
      {record === undefined ? (
        <p className="vx-upload-log__today">
          <Trans>Reading the record on this phone…</Trans>
        </p>
      ) : (
        <>
          <p className="vx-upload-log__today">{todayCountsLine(record, now)}</p>
          {log.readFailed && <p className="vx-upload-log__problem">{t(LOG_UNREADABLE)}</p>}
          {shownLogDays(record, now).map((day) => (
            <section
              key={day.day}
              className="vx-upload-log__day"
              aria-labelledby={`vx-upload-log-${day.day}`}
            >
              <h3 id={`vx-upload-log-${day.day}`} className="vx-upload-log__day-heading">
                {day.heading}
              </h3>
              {day.nothingSent !== undefined ? (
                <p className="vx-upload-log__nothing">{day.nothingSent}</p>
              ) : (
                <ul className="vx-upload-log__uploads">
                  {day.uploads.map((upload, index) => (
                    <li key={index} className="vx-upload-log__upload">
                      <span className="vx-upload-log__time">{upload.time}</span>
                      <span className="vx-upload-log__kind">{upload.title}</span>
                      <span className="vx-upload-log__detail">{upload.detail}</span>
                    </li>
                  ))}
                </ul>
              )}
            </section>
          ))}
        </>
      )}
    </section>
  );
}
