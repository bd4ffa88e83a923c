import { lazy, Suspense, type ReactNode } from 'react';
import type { LifecycleSource } from '../../../platform/lifecycle/LifecycleSource';
import type { PhoneAlertsSource } from '../domain/PhoneAlertsSource';

// Fetched when a person opens the check from a home's account menu, never with the home.
const PhoneAlertsCheckPage = lazy(() =>
  import('./pages/PhoneAlertsCheckPage').then((module) => ({
    default: module.PhoneAlertsCheckPage,
  })),
);

/** The "Phone alerts" screen, as both homes push it from their account menus. */
export function phoneAlertsCheckScreen(
  source: PhoneAlertsSource,
  lifecycle: LifecycleSource,
): () => ReactNode {
  return () => (
    <Suspense fallback={null}>
      <PhoneAlertsCheckPage source={source} lifecycle={lifecycle} />
    </Suspense>
  );
}
