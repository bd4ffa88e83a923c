import { BrandedLoadingScreen } from '../shared/presentation/BrandedLoadingScreen';

/** Shown while the session is restored at start and while the phone signs out. */
export function StartupPage() {
  return <BrandedLoadingScreen />;
}
