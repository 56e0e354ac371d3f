import { lazy, Suspense } from 'react';
import type { AppUi } from '../ui/AppUi';
import { Spinner } from '../widgets/Spinner';

// The page and its chart load when first opened, not with the app.
const DeletionHistoryScreen = lazy(() => import('./DeletionHistoryScreen'));

/** Opens the deletion history as a page. */
export function openDeletionHistory(ui: AppUi): Promise<void> {
  return ui
    .push((pop) => (
      <Suspense
        fallback={
          <div className="vw-history-loading">
            <Spinner size={32} />
          </div>
        }
      >
        <DeletionHistoryScreen onBack={() => pop()} />
      </Suspense>
    ))
    .then(() => undefined);
}
