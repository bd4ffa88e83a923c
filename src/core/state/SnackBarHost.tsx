import type { SnackBarService } from './SnackBarService';
import { useNotifier } from './useNotifier';

/** The snack bar on screen, announced politely to accessibility services. */
export function SnackBarHost({ snackBars }: { snackBars: SnackBarService }) {
  const current = useNotifier(snackBars).current;
  return (
    <div className="app-snack-bar-region" role="status" aria-live="polite">
      {current !== undefined && (
        <div key={current.id} className="app-snack-bar">
          {current.text}
        </div>
      )}
    </div>
  );
}
