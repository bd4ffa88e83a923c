/*
 * Asks for one day through a native date input and closes the screen with it as a Date, or with
 * nothing on Cancel. The choice is held as text, compared with the two limits as text, and parsed
 * when OK is pressed.
 */
import { IonButton } from '@ionic/react';
import { Trans } from '@lingui/react/macro';
import { useEffect, useRef, useState } from 'react';
import { useScreen } from '../../../../core/state/NavigationContext';
import { dayText } from '../../data/ParentRepositoryImpl';

/**
 * Both limits are themselves allowed days.
 */
interface DatePickerDialogProps {
  earliest: Date;
  latest: Date;
  initial: Date;
}

/**
 * Builds the day from its parts, giving local midnight: '2025-03-15' becomes new Date(2025, 2,
 * 15). Passing the text to Date would read it as UTC and could land on the previous day.
 */
function parseDay(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text);
  if (!match) return undefined;
  return new Date(Number(match[1]), Number(match[2]) - 1, Number(match[3]));
}

/** The platform's date input between two days; closes with the chosen day, or none. */
export function DatePickerDialog({ earliest, latest, initial }: DatePickerDialogProps) {
  const screen = useScreen();
  const input = useRef<HTMLInputElement>(null);
  const [value, setValue] = useState(dayText(initial));
  const min = dayText(earliest);
  const max = dayText(latest);
  // Year-first, zero-padded text sorts in date order, so plain comparison works. A cleared input
  // gives '', which sorts before `min` and disables OK.
  const valid = value >= min && value <= max && parseDay(value) !== undefined;

  useEffect(() => {
    input.current?.focus();
  }, []);

  return (
    <section className="vx-date-dialog">
      <h2 className="vx-date-dialog__title">
        <Trans>Choose absence date</Trans>
      </h2>
      <label className="vx-date-dialog__label">
        <Trans>Absence date</Trans>
        <input
          ref={input}
          type="date"
          className="vx-date-dialog__input"
          min={min}
          max={max}
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
      </label>
      <div className="vx-date-dialog__actions">
        <IonButton fill="clear" onClick={() => screen.close()}>
          <Trans>Cancel</Trans>
        </IonButton>
        <IonButton fill="clear" disabled={!valid} onClick={() => screen.close(parseDay(value))}>
          <Trans>OK</Trans>
        </IonButton>
      </div>
    </section>
  );
}
