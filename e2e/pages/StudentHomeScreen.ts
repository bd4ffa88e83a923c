import { expect, type Locator, type Page } from '@playwright/test';
import { english, type Say } from '../language';
import { LoginScreen } from './LoginScreen';

export type StudentTab = 'Home' | 'Attendance' | 'Schedule' | 'Excuses' | 'Alerts';

/** The student home: its five tabs, the dashboard cards and the account menu. */
export class StudentHomeScreen {
  readonly page: Page;
  readonly heading: Locator;
  readonly navigation: Locator;
  readonly todayCard: Locator;
  readonly refresh: Locator;
  readonly totals: Locator;
  readonly accountMenu: Locator;
  readonly menu: Locator;
  readonly say: Say;

  /** `say` writes the names in the language the home is expected to speak. */
  constructor(page: Page, say: Say = english) {
    this.page = page;
    this.say = say;
    this.heading = page.getByRole('heading', {
      name: say('{moduleTitle} Dashboard', { moduleTitle: say('Student') }),
    });
    this.navigation = page.getByRole('navigation', { name: say('Student home') });
    this.todayCard = page.getByRole('region', { name: say("TODAY'S STATUS") });
    this.refresh = page.getByRole('button', { name: say('Refresh dashboard') });
    this.totals = page.getByRole('list', { name: say("This month's totals") });
    this.accountMenu = page.getByRole('button', { name: say('Account menu') });
    this.menu = page.getByRole('menu', { name: say('Account menu') });
  }

  /** Signs in from the login page and waits for the dashboard. */
  async signIn(identifier: string, password = 'Vorlix123!'): Promise<void> {
    const login = new LoginScreen(this.page, this.say);
    await login.open();
    await login.signInWith(identifier, password);
    await this.expectShown();
  }

  async expectShown(): Promise<void> {
    await expect(this.heading).toBeVisible();
  }

  destination(tab: StudentTab): Locator {
    return this.navigation.getByRole('button', { name: this.say(tab) });
  }

  async openTab(tab: StudentTab): Promise<void> {
    await this.destination(tab).click();
    await expect(this.destination(tab)).toHaveAttribute('aria-current', 'page');
  }

  /** The value shown on the total card with this label. */
  total(label: string): Locator {
    return this.totals.getByRole('listitem').filter({ hasText: label });
  }

  async openMenuEntry(name: string): Promise<void> {
    await this.accountMenu.click();
    await this.menu.getByRole('menuitem', { name: this.say(name) }).click();
  }
}
