import type { DevRoutes } from '../state.ts';
import { authRoutes } from './auth.ts';
import { controlRoutes } from './control.ts';
import { locationRoutes } from './location.ts';
import { profileRoutes } from './profile.ts';
import { recoveryRoutes } from './recovery.ts';
import { updateRoutes } from './updates.ts';

/** Every feature area of the devserver; each is registered once with the shared state. */
export const routeModules: DevRoutes[] = [
  controlRoutes,
  authRoutes,
  recoveryRoutes,
  profileRoutes,
  locationRoutes,
  updateRoutes,
];
