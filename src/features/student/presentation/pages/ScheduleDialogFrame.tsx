import type { ReactNode } from 'react';
import './ScheduleDialogs.css';

interface ScheduleDialogFrameProps {
  title: string;
  children: ReactNode;
  /** The dialog's buttons, last the one that confirms. */
  actions: ReactNode;
  /** The dialog waits for the server. */
  busy?: boolean;
}

/** Title, content and buttons of the schedule tab's dialogs. */
export function ScheduleDialogFrame({
  title,
  children,
  actions,
  busy = false,
}: ScheduleDialogFrameProps) {
  return (
    <section className="vx-schedule-dialog" aria-busy={busy || undefined}>
      <h2 className="vx-schedule-dialog__title">{title}</h2>
      <div className="vx-schedule-dialog__content">{children}</div>
      <div className="vx-schedule-dialog__actions">{actions}</div>
    </section>
  );
}
