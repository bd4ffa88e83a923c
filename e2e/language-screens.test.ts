import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { chooseBeforeStart, expectReadsInFilipino, fil, say } from './language';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { setTextSize } from './textSize';

// The screens beyond the homes, each opened the way a person opens it, read in Filipino in full
// at the narrowest phone with larger text.

const heading = (page: Page, message: string) =>
  expect(page.getByRole('heading', { name: fil(message) }).first()).toBeVisible();

async function fromLogin(page: Page, button: string) {
  const login = new LoginScreen(page, say.fil);
  await login.open();
  await page.getByRole('button', { name: fil(button) }).click();
}

async function studentMenu(page: Page, entry: string) {
  const home = new StudentHomeScreen(page, say.fil);
  await home.signIn('W-0001');
  await home.openMenuEntry(entry);
}

async function parentMenu(page: Page, entry: string) {
  const home = new ParentHomeScreen(page, say.fil);
  await home.signIn();
  await home.openMenuEntry(entry);
}

interface Screen {
  screen: string;
  open: (page: Page) => Promise<void>;
  /** Texts the school sent, shown as they came. */
  server?: readonly string[];
}

const screens: readonly Screen[] = [
  {
    screen: 'password recovery',
    open: async (page) => {
      await fromLogin(page, 'Forgot password?');
      await heading(page, 'Find your account');
    },
  },
  {
    screen: 'Parent invitation',
    open: async (page) => {
      await fromLogin(page, 'Use a Parent invitation');
      await heading(page, 'Connect your approved invitation');
    },
  },
  {
    screen: "student's account menu",
    open: async (page) => {
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      await home.accountMenu.click();
      await expect(home.menu).toBeVisible();
    },
  },
  {
    screen: 'campus location',
    open: async (page) => {
      await studentMenu(page, 'Location & privacy');
      await heading(page, 'Before you start');
    },
  },
  {
    screen: 'phone alerts check',
    open: async (page) => {
      await studentMenu(page, 'Phone alerts');
      await expect(page.getByRole('status').first()).toBeVisible();
    },
  },
  {
    screen: 'opened notification',
    open: async (page) => {
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      await home.openTab('Alerts');
      const cards = page.locator('.vx-inbox').getByRole('listitem');
      await expect(cards).toHaveCount(4);
      await cards.first().getByRole('button').first().click();
      await expect(page.getByRole('dialog')).toBeVisible();
    },
  },
  {
    screen: "parent's profile",
    open: async (page) => {
      await parentMenu(page, 'My profile');
      await expect(page.getByRole('button', { name: fil('Choose photo') })).toBeVisible();
    },
  },
  {
    screen: "parent's alerts",
    open: async (page) => {
      const home = new ParentHomeScreen(page, say.fil);
      await home.signIn();
      await page.getByRole('button', { name: fil('Notifications') }).click();
      await expect(home.tabHeading(fil('Alerts'))).toBeVisible();
      await expect(page.locator('.vx-inbox').getByRole('listitem').first()).toBeVisible();
    },
    server: ['Student login details'],
  },
];

for (const { screen, open, server = [] } of screens) {
  test(`the ${screen} reads in Filipino at 360 px with text at 130 %`, async ({ page }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await setTextSize(page, 130);
    await chooseBeforeStart(page, 'fil');
    await open(page);
    await expectReadsInFilipino(page, server);
  });
}
