import { afterEach, describe, expect, it } from 'vitest';
import { i18n } from '../../../core/i18n/appI18n';
import { messages as filipino } from '../../../locales/fil.po';
import { alertChainOf, type PhoneAlertFacts } from './PhoneAlertChain';

const READY: PhoneAlertFacts = {
  permission: 'authorized',
  channelEnabled: true,
  school: 'enabled',
  registration: 'accepted',
  lastAlert: undefined,
};

describe('alertChainOf', () => {
  it.each<[string, Partial<PhoneAlertFacts>, string, string]>([
    ['the school not answered yet', { school: 'unknown' }, 'Checking phone alerts', 'Checking'],
    ['a registration on its way', { registration: 'none' }, 'Checking phone alerts', 'Registering'],
    [
      'a registration refused while the channel is off',
      { registration: 'failed', channelEnabled: false },
      'Alerts may not reach this phone',
      'Not registered',
    ],
  ])('reads %s', (_, change, title, schoolWord) => {
    const chain = alertChainOf({ ...READY, ...change });
    expect(chain.title).toBe(title);
    expect(chain.links.find((link) => link.name === 'Registered with the school')?.word).toBe(
      schoolWord,
    );
  });

  it('shows the last alert as its time and title', () => {
    const chain = alertChainOf({
      ...READY,
      lastAlert: { receivedAt: new Date(2026, 0, 5, 13, 7), title: 'Time in' },
    });
    expect(chain.links.at(-1)).toMatchObject({ word: 'Jan 5, 1:07 PM', text: 'Time in' });
  });

  describe('in Filipino', () => {
    afterEach(() => i18n.activate('en'));

    it('reads the verdict, the links and the time of the last alert in Filipino', () => {
      i18n.load('fil', filipino);
      i18n.activate('fil');
      const chain = alertChainOf({
        ...READY,
        channelEnabled: false,
        lastAlert: { receivedAt: new Date(2026, 0, 5, 13, 7), title: 'Time in' },
      });
      expect(chain.title).toBe('Maaaring hindi makarating ang mga alerto sa teleponong ito');
      expect(chain.links.map((link) => link.word)).toEqual([
        'Pinayagan',
        'Nakasara',
        'Nakarehistro',
        'Ene 5, 1:07 PM',
      ]);
      expect(chain.links.at(-1)?.text).toBe('Time in');
    });
  });
});
