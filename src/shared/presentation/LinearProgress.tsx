import './LinearProgress.css';

export interface LinearProgressProps {
  /** The accessible name, e.g. "Taking a location reading". */
  label: string;
  className?: string | undefined;
  /** The share done, from 0 to 1; without it the line runs without end. */
  value?: number | undefined;
}

/**
 * A progress line, determinate when given a value. Plain elements rather than Ionic's progress bar: every Ionic
 * component any page uses is defined by the one Ionic React module that the sign-in screen
 * loads, so each one adds to what a signed-out phone downloads.
 */
export function LinearProgress({ label, className, value }: LinearProgressProps) {
  const classes = ['vx-progress'];
  if (value !== undefined) classes.push('vx-progress--determinate');
  if (className !== undefined) classes.push(className);
  const share = value === undefined ? undefined : Math.min(1, Math.max(0, value));
  return (
    <div
      className={classes.join(' ')}
      role="progressbar"
      aria-label={label}
      aria-valuemin={share === undefined ? undefined : 0}
      aria-valuemax={share === undefined ? undefined : 100}
      aria-valuenow={share === undefined ? undefined : Math.round(share * 100)}
    >
      <span
        className="vx-progress__bar"
        style={share === undefined ? undefined : { width: `${share * 100}%` }}
      />
    </div>
  );
}
