/*
 * Drives the parent home: signing in through the login page, choosing a child, moving between the
 * child's tabs and using the account menu. Names go through `say`, which is also handed to the
 * login page, so one object works in one language throughout. The actions for signing in, opening
 * a child and changing tab wait for the result before returning.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { english, type Say } from '../language';
import { LoginScreen } from './LoginScreen';

export type ChildTab = 'Overview' | 'Attendance' | 'Absences' | 'Alerts';

/** The parent home: the children list and the four tabs about one child. */
export class ParentHomeScreen {
  readonly page: Page;
  readonly greeting: Locator;
  readonly children: Locator;
  readonly navigation: Locator;
  readonly accountMenu: Locator;
  readonly menu: Locator;
  readonly say: Say;

  /** `say` writes the names in the language the home is expected to speak. */
  constructor(page: Page, say: Say = english) {
    this.page = page;
    this.say = say;
    const greetings = ['Good morning', 'Good afternoon', 'Good evening']
      .map((text) => say(text))
      .join('|');
    // Any of the three greetings will do, so the time of day does not matter; in English the
    // pattern is `^(Good morning|Good afternoon|Good evening), `.
    this.greeting = page.getByRole('heading', { name: new RegExp(`^(${greetings}), `) });
    this.children = page.getByRole('list', { name: say('Linked children') });
    this.navigation = page.getByRole('navigation', { name: say('Child home') });
    this.accountMenu = page.getByRole('button', { name: say('Account menu') });
    this.menu = page.getByRole('menu', { name: say('Account menu') });
  }

  async signIn(identifier = 'ana.delacruz@example.com', password = 'Vorlix123!'): Promise<void> {
    const login = new LoginScreen(this.page, this.say);
    await login.open();
    await login.signInWith(identifier, password);
    await expect(this.greeting).toBeVisible();
  }

  child(name: string): Locator {
    // Matches the name anywhere in the button's label, which may hold more text. The name is used
    // as a pattern, so characters special to regular expressions act as such.
    return this.children.getByRole('button', { name: new RegExp(name) });
  }

  async openChild(name: string): Promise<void> {
    await this.child(name).click();
    await expect(this.tabHeading(this.say('Overview'))).toBeVisible();
  }

  destination(tab: ChildTab): Locator {
    return this.navigation.getByRole('button', { name: this.say(tab), exact: true });
  }

  async openTab(tab: ChildTab): Promise<void> {
    await this.destination(tab).click();
    await expect(this.destination(tab)).toHaveAttribute('aria-current', 'page');
  }

  /**
   * Takes the English name and translates it; `tabHeading` in contrast expects text already
   * translated.
   */
  async openMenuEntry(name: string): Promise<void> {
    await this.accountMenu.click();
    await this.menu.getByRole('menuitem', { name: this.say(name) }).click();
  }

  /** The visible tab's title bar heading. */
  tabHeading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true, level: 1 });
  }
}
