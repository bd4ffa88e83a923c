import { expect, type Locator, type Page } from '@playwright/test';
import { LoginScreen } from './LoginScreen';

export type ChildTab = 'Overview' | 'Attendance' | 'Absences' | 'Alerts';

/** The parent home: the children list and the four tabs about one child. */
export class ParentHomeScreen {
  readonly page: Page;
  readonly greeting: Locator;
  readonly children: Locator;
  readonly navigation: Locator;
  readonly accountMenu: Locator;

  constructor(page: Page) {
    this.page = page;
    this.greeting = page.getByRole('heading', { name: /^Good (morning|afternoon|evening), / });
    this.children = page.getByRole('list', { name: 'Linked children' });
    this.navigation = page.getByRole('navigation', { name: 'Child home' });
    this.accountMenu = page.getByRole('button', { name: 'Account menu' });
  }

  async signIn(identifier = 'ana.delacruz@example.com', password = 'Vorlix123!'): Promise<void> {
    const login = new LoginScreen(this.page);
    await login.open();
    await login.signInWith(identifier, password);
    await expect(this.greeting).toBeVisible();
  }

  child(name: string): Locator {
    return this.children.getByRole('button', { name: new RegExp(name) });
  }

  async openChild(name: string): Promise<void> {
    await this.child(name).click();
    await expect(this.tabHeading('Overview')).toBeVisible();
  }

  destination(tab: ChildTab): Locator {
    return this.navigation.getByRole('button', { name: tab, exact: true });
  }

  async openTab(tab: ChildTab): Promise<void> {
    await this.destination(tab).click();
    await expect(this.destination(tab)).toHaveAttribute('aria-current', 'page');
  }

  /** The visible tab's title bar heading. */
  tabHeading(title: string): Locator {
    return this.page.getByRole('heading', { name: title, exact: true, level: 1 });
  }
}
