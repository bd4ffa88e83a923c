import type { DevRoutes } from '../state.ts';
import { authRoutes } from './auth.ts';
import { controlRoutes } from './control.ts';
import { invitationRoutes } from './invitations.ts';
import { locationRoutes } from './location.ts';
import { notificationRoutes } from './notifications.ts';
import { parentRoutes } from './parent.ts';
import { profileRoutes } from './profile.ts';
import { pushRoutes } from './push.ts';
import { recoveryRoutes } from './recovery.ts';
import { storageRoutes } from './storage.ts';
import { studentAttendanceRoutes } from './student-attendance.ts';
import { updateRoutes } from './updates.ts';
import { studentDashboardRoutes } from './student-dashboard.ts';
import { studentExcuseLetterRoutes } from './student-excuse-letters.ts';
import { studentScheduleRoutes } from './student-schedules.ts';

/** Every feature area of the devserver; each is registered once with the shared state. */
export const routeModules: DevRoutes[] = [
  controlRoutes,
  authRoutes,
  recoveryRoutes,
  profileRoutes,
  storageRoutes,
  locationRoutes,
  updateRoutes,
  studentDashboardRoutes,
  pushRoutes,
  notificationRoutes,
  studentAttendanceRoutes,
  studentScheduleRoutes,
  studentExcuseLetterRoutes,
  parentRoutes,
  invitationRoutes,
];
