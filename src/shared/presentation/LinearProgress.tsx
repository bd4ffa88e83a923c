import './LinearProgress.css';

export interface LinearProgressProps {
  /** The accessible name, e.g. "Taking a location reading". */
  label: string;
  className?: string | undefined;
}

/**
 * An indeterminate progress line. Plain elements rather than Ionic's progress bar: every Ionic
 * component any page uses is defined by the one Ionic React module that the sign-in screen
 * loads, so each one adds to what a signed-out phone downloads.
 */
export function LinearProgress({ label, className }: LinearProgressProps) {
  return (
    <div
      className={className === undefined ? 'vx-progress' : `vx-progress ${className}`}
      role="progressbar"
      aria-label={label}
    >
      <span className="vx-progress__bar" />
    </div>
  );
}
