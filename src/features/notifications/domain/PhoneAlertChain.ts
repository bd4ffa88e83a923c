import { msg, t } from '@lingui/core/macro';
import type { MessageDescriptor } from '@lingui/core';
import { formatDayMonthTime } from '../../../core/i18n/formats';
import type { PushAuthorizationStatus } from '../../../platform/push/PushMessagingClient';

/**
 * Every link an alert passes on its way to this phone, and what the person can do about the one
 * that is broken: the notification permission, the phone's alerts channel, the school's answer
 * and this phone's registration with it, and the last alert that arrived.
 */

/** What the school said when asked whether it sends phone alerts to the account. */
export type SchoolAlertState = 'unknown' | 'enabled' | 'disabled' | 'unreachable';

/** Whether the school took this phone's push token, in this session. */
export type RegistrationState = 'none' | 'accepted' | 'failed';

export interface ReceivedAlert {
  readonly receivedAt: Date;
  readonly title: string;
}

export interface PhoneAlertFacts {
  readonly permission: PushAuthorizationStatus;
  /** The phone's alerts channel; undefined where the phone has no such setting (a browser). */
  readonly channelEnabled: boolean | undefined;
  readonly school: SchoolAlertState;
  readonly registration: RegistrationState;
  readonly lastAlert: ReceivedAlert | undefined;
}

export type AlertLinkAction = 'openSettings' | 'allow' | 'checkAgain';

export const ALERT_ACTION_LABELS: Record<AlertLinkAction, MessageDescriptor> = {
  openSettings: msg`Open settings`,
  allow: msg`Allow notifications`,
  checkAgain: msg`Check again`,
};

export type LinkHealth = 'ok' | 'broken' | 'waiting' | 'neutral';

export interface AlertLink {
  readonly name: string;
  /** The state in a word or two. */
  readonly word: string;
  readonly text: string;
  readonly health: LinkHealth;
  readonly action?: AlertLinkAction;
}

export interface AlertChain {
  readonly title: string;
  readonly text: string;
  readonly health: LinkHealth;
  readonly links: readonly AlertLink[];
}

function permissionLink(permission: PushAuthorizationStatus): AlertLink {
  const name = t`Notification permission`;
  switch (permission) {
    case 'authorized':
      return {
        name,
        word: t`Allowed`,
        text: t`Vorlix may show alerts on this phone.`,
        health: 'ok',
      };
    case 'denied':
      return {
        name,
        word: t`Blocked`,
        text: t`Alerts cannot appear until notifications are allowed for Vorlix in the phone's settings.`,
        health: 'broken',
        action: 'openSettings',
      };
    default:
      return {
        name,
        word: t`Not allowed yet`,
        text: t`Vorlix has not been allowed to show alerts on this phone yet.`,
        health: 'broken',
        action: 'allow',
      };
  }
}

function channelLink(enabled: boolean): AlertLink {
  const name = t`Alerts channel`;
  return enabled
    ? { name, word: t`On`, text: t`The Vorlix alerts channel is switched on.`, health: 'ok' }
    : {
        name,
        word: t`Off`,
        text: t`The Vorlix alerts channel is switched off in the phone's settings.`,
        health: 'broken',
        action: 'openSettings',
      };
}

function schoolLink(facts: PhoneAlertFacts, phoneAllows: boolean): AlertLink {
  const name = t`Registered with the school`;
  switch (facts.school) {
    case 'disabled':
      return {
        name,
        word: t`Off for your account`,
        text: t`The school has not turned on phone alerts for your account.`,
        health: 'neutral',
      };
    case 'unreachable':
      return {
        name,
        word: t`Not checked`,
        text: t`Vorlix could not reach the school to check phone alerts.`,
        health: 'broken',
        action: 'checkAgain',
      };
    case 'unknown':
      return {
        name,
        word: t`Checking`,
        text: t`Asking the school about phone alerts.`,
        health: 'waiting',
      };
    case 'enabled':
      break;
  }
  switch (facts.registration) {
    case 'accepted':
      return {
        name,
        word: t`Registered`,
        text: t`The school sends phone alerts to your account and accepted this phone.`,
        health: 'ok',
      };
    case 'failed':
      return {
        name,
        word: t`Not registered`,
        text: t`The school sends phone alerts to your account, but this phone could not register with it.`,
        health: 'broken',
        action: 'checkAgain',
      };
    case 'none':
      return phoneAllows
        ? {
            name,
            word: t`Registering`,
            text: t`The school sends phone alerts to your account. This phone is registering with it.`,
            health: 'waiting',
          }
        : {
            name,
            word: t`Waiting`,
            text: t`The school sends phone alerts to your account. This phone registers once notifications are allowed.`,
            health: 'waiting',
          };
  }
}

/** "Mar 10, 9:05 AM", in the active language. */
export const formatReceivedAt: (time: Date) => string = formatDayMonthTime;

function lastAlertLink(alert: ReceivedAlert | undefined): AlertLink {
  const name = t`Last alert on this phone`;
  return alert === undefined
    ? {
        name,
        word: t`None yet`,
        text: t`No alert has reached this phone since you signed in.`,
        health: 'neutral',
      }
    : { name, word: formatReceivedAt(alert.receivedAt), text: alert.title, health: 'neutral' };
}

/** The chain as the person reads it, with a verdict that blames only the broken link. */
export function alertChainOf(facts: PhoneAlertFacts): AlertChain {
  const permission = permissionLink(facts.permission);
  const channel =
    facts.channelEnabled === undefined ? undefined : channelLink(facts.channelEnabled);
  const phoneAllows = permission.health === 'ok' && (channel?.health ?? 'ok') === 'ok';
  const school = schoolLink(facts, phoneAllows);
  const links = [permission, ...(channel ? [channel] : []), school, lastAlertLink(facts.lastAlert)];

  if (facts.school === 'disabled') {
    return {
      title: t`Phone alerts are off for your account`,
      text: t`The school has not turned on phone alerts for your account, so nothing on this phone needs fixing. Your inbox still updates in Vorlix.`,
      health: 'neutral',
      links,
    };
  }
  if (links.some((link) => link.health === 'broken')) {
    return {
      title: t`Alerts may not reach this phone`,
      text: t`Fix the link marked below, then come back to this screen.`,
      health: 'broken',
      links,
    };
  }
  if (school.health === 'waiting') {
    return { title: t`Checking phone alerts`, text: t`Please wait.`, health: 'waiting', links };
  }
  return {
    title: t`Alerts will reach this phone`,
    text: t`Every link below is working.`,
    health: 'ok',
    links,
  };
}
