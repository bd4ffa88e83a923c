import { shownMessage } from '../../shared/presentation/shownMessage';
import type { SnackBarService } from './SnackBarService';
import { useNotifier } from './useNotifier';

/**
 * The snack bar on screen, announced politely to accessibility services. A long text is cut
 * here, where it is drawn: the service keeps it whole.
 */
export function SnackBarHost({ snackBars }: { snackBars: SnackBarService }) {
  const current = useNotifier(snackBars).current;
  return (
    <div className="app-snack-bar-region" role="status" aria-live="polite">
      {current !== undefined && (
        <div key={current.id} className="app-snack-bar">
          {shownMessage(current.text)}
        </div>
      )}
    </div>
  );
}
