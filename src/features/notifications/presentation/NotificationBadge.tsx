import { useLingui } from '@lingui/react/macro';
import { IonIcon } from '../../../shared/presentation/IonIcon';
import { useEffect, useState } from 'react';
import { useNotifier } from '../../../core/state/useNotifier';
import type { LifecycleSource } from '../../../platform/lifecycle/LifecycleSource';
import type { NotificationRepository } from '../domain/NotificationRepository';
import { NotificationBadgeState } from './NotificationBadgeState';
import './NotificationBadge.css';

export interface NotificationBadgeProps {
  repository: NotificationRepository;
  accessToken: string;
  studentId?: number | undefined;
  /** The tab icon to decorate (an ionicons icon). */
  icon: string;
  lifecycle: LifecycleSource;
}

/** The alerts tab's icon, with a red dot while there are unread notifications. */
export function NotificationBadge({
  repository,
  accessToken,
  studentId,
  icon,
  lifecycle,
}: NotificationBadgeProps) {
  const [badge, setBadge] = useState<NotificationBadgeState>();

  // Another account or child gets a badge of its own, so an answer for the previous one can
  // never light this dot, and the dot starts cleared.
  useEffect(() => {
    const created = new NotificationBadgeState({ repository, accessToken, studentId, lifecycle });
    setBadge(created);
    created.start();
    return () => created.dispose();
  }, [repository, accessToken, studentId, lifecycle]);

  return badge === undefined ? (
    <BadgeIcon icon={icon} hasUnread={false} />
  ) : (
    <LiveBadge badge={badge} icon={icon} />
  );
}

function LiveBadge({ badge, icon }: { badge: NotificationBadgeState; icon: string }) {
  const { hasUnread } = useNotifier(badge);
  return <BadgeIcon icon={icon} hasUnread={hasUnread} />;
}

function BadgeIcon({ icon, hasUnread }: { icon: string; hasUnread: boolean }) {
  const { t } = useLingui();
  return (
    <span
      className="vx-notification-badge"
      role="img"
      aria-label={hasUnread ? t`Unread notifications` : t`Notifications`}
    >
      <IonIcon icon={icon} aria-hidden="true" />
      {hasUnread && <span className="vx-notification-badge__dot" />}
    </span>
  );
}
