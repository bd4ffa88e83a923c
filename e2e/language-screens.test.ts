/*
 * Drives the app to one screen per table entry and checks that the screen reads in Filipino, with
 * no label cut and no accessibility finding. The loop at the end prepares the phone, runs the
 * entry's opener and then hands the page to `expectReadsInFilipino`. Openers find controls by
 * translating the English message with `fil`, which throws for a message the catalogue lacks, so a
 * renamed text fails by name. Each opener ends by waiting for a sign of its screen, because the
 * closing check collects the texts once and does not retry.
 */
import type { Page } from '@playwright/test';
import { expect, test, type Devserver } from './fixtures';
import { chooseBeforeStart, expectReadsInFilipino, fil, filPattern, say } from './language';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { reportOlderBuild } from './pages/UpdateDialogScreen';
import { setTextSize } from './textSize';

// The screens beyond the homes, each opened the way a person opens it, read in Filipino in full
// at the narrowest phone with larger text.

const heading = (page: Page, message: string) =>
  expect(page.getByRole('heading', { name: fil(message) }).first()).toBeVisible();

/**
 * `button` is the English message; its Filipino is looked up here. Returns right after the click,
 * so the caller has to wait for the screen it expects.
 */
async function fromLogin(page: Page, button: string) {
  const login = new LoginScreen(page, say.fil);
  await login.open();
  await page.getByRole('button', { name: fil(button) }).click();
}

/** A new parent's invitation token, sent from the login page's Parent invitation. */
async function sendInvitationToken(page: Page) {
  await fromLogin(page, 'Use a Parent invitation');
  await page.getByLabel(fil('INVITATION TOKEN')).fill('OXB-7K2M-4Q9D');
  // Nothing is awaited after this click, since the callers look for different things: one for the
  // code-sent dialog, the other for the step that asks for the code.
  await page.getByRole('button', { name: fil('Send verification code') }).click();
}

/**
 * `entry` is passed in English, and the page object gets `say.fil` to write its names with. The
 * caller waits for the page behind the entry.
 */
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

/**
 * Holds what a message formatter might act on: numbered and named placeholders, quotes, a plural
 * form and an escape. The doubled backslash makes the text carry a real backslash followed by
 * u0041; if something decoded it, the screen would show A and the comparison would fail.
 */
const ODD_MESSAGE =
  "Hindi {0} tugma ang {name}, '{x}' at \\u0041 # {n, plural, one {#} other {#}}.";

interface Screen {
  /**
   * Becomes part of the test title, so it must differ between entries: Playwright refuses two
   * tests with the same title in a file.
   */
  screen: string;
  /**
   * Starts with nothing loaded but with size and language prepared, and must leave the page
   * resting on the screen to be read.
   */
  open: (page: Page, devserver: Devserver) => Promise<void>;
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
    screen: 'sign-in refused with a message of braces, quotes and escapes',
    open: async (page, devserver) => {
      // Set before signing in, so that the login request meets it; `times: 1` limits it to a
      // single answer.
      await devserver.fault({
        path: '/api/mobile/v1/auth/login',
        times: 1,
        fault: { kind: 'status', status: 422, body: { message: ODD_MESSAGE } },
      });
      const login = new LoginScreen(page, say.fil);
      await login.open();
      await login.signInWith('W-0001', 'Vorlix123!');
      // Exactly as it came: nothing in it is read as a placeholder or an escape.
      await expect(login.message(ODD_MESSAGE)).toHaveText(ODD_MESSAGE);
    },
    server: [ODD_MESSAGE],
  },
  {
    screen: 'change of a temporary password, with its field messages',
    open: async (page) => {
      const login = new LoginScreen(page, say.fil);
      await login.open();
      await login.signInWith('W-0004', 'Vorlix123!');
      await expect(page.getByText(fil('Secure your account'), { exact: true })).toBeVisible();
      // Pressed with the fields still empty, which brings up the messages that are to be read
      // along with the screen.
      await page.getByRole('button', { name: fil('Change password') }).click();
      await expect(page.getByRole('alert').first()).toBeVisible();
    },
  },
  {
    screen: 'reset code step of password recovery',
    open: async (page) => {
      await fromLogin(page, 'Forgot password?');
      await heading(page, 'Find your account');
      await page.getByLabel(fil('EMAIL OR MOBILE NUMBER')).fill('maria.santos@oxben.example');
      await page.getByRole('button', { name: fil('Send reset code') }).click();
      await heading(page, 'Enter your reset code');
    },
    // The school's own answer; the app has the same words for an answer without one.
    server: ['If that account exists, a reset code has been sent.'],
  },
  {
    screen: 'Parent invitation code-sent dialog',
    open: async (page) => {
      await sendInvitationToken(page);
      await expect(page.getByRole('dialog', { name: fil('Verification code sent') })).toBeVisible();
    },
  },
  {
    screen: 'Parent invitation account step, with its field messages',
    open: async (page) => {
      await sendInvitationToken(page);
      await heading(page, 'Verify your email');
      // No code has been typed, so the step answers with its field message instead of going on.
      await page.getByRole('button', { name: fil('Create Parent account') }).click();
      await expect(page.getByText(fil('Enter the six-digit code.'))).toBeVisible();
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
    screen: "parent's account menu",
    open: async (page) => {
      const home = new ParentHomeScreen(page, say.fil);
      await home.signIn();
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
      // Which result the check reports is left open; a visible status is enough to show that there
      // is something to read.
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
      // Waits for the full list, so that the first card is not picked while the inbox is still
      // filling.
      await expect(cards).toHaveCount(4);
      // The second `first()` is for a card with several buttons, where Playwright would refuse an
      // ambiguous click.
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
      // The heading alone could be up before the list is, and the check would then read a page
      // without its alerts.
      await expect(page.locator('.vx-inbox').getByRole('listitem').first()).toBeVisible();
    },
    server: ['Student login details'],
  },
  {
    screen: 'absence date picker',
    open: async (page) => {
      const home = new ParentHomeScreen(page, say.fil);
      await home.signIn();
      await home.openChild('Juan Dela Cruz');
      await home.openTab('Absences');
      // A pattern matches anywhere in the button's name, so other words around the label do no
      // harm. The translation goes in unescaped and must therefore hold no characters special to a
      // regular expression.
      await page.getByRole('button', { name: new RegExp(fil('Excuse letters')) }).click();
      await page.getByRole('button', { name: fil('Create') }).click();
      await page.getByRole('button', { name: fil('Choose absence date') }).click();
      const dates = page.getByRole('dialog', { name: fil('Choose absence date') });
      // The picker is left open on purpose: the check also looks for English month and weekday
      // names, inside shadow trees too.
      await expect(dates.getByRole('button', { name: fil('OK') })).toBeVisible();
    },
  },
  {
    screen: 'schedule editor and its date picker',
    open: async (page) => {
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      await home.openTab('Schedule');
      await page.getByRole('button', { name: fil('Add schedule') }).click();
      const editor = page.getByRole('dialog', { name: fil('Add schedule') });
      await expect(editor).toBeVisible();
      // Anchored at the start and closed by a word boundary, so the name may go on after the
      // label. With the English word, the pattern would accept "Date, Monday" but neither "Dates"
      // nor "Start Date".
      await editor.getByRole('button', { name: new RegExp(`^${fil('Date')}\\b`) }).click();
      await expect(page.getByRole('dialog', { name: fil('Date') })).toBeVisible();
    },
  },
  {
    screen: "login page's note that the app is up to date",
    open: async (page) => {
      await fromLogin(page, 'Check for updates');
      await expect(page.getByRole('status').getByText(fil('Vorlix is up to date.'))).toBeVisible();
    },
  },
  {
    screen: 'update offered at start',
    open: async (page, devserver) => {
      // The older build and the update are both in place before the first load, because the offer
      // is made as the app starts.
      await reportOlderBuild(page);
      await devserver.post('/__dev/updates', {});
      await page.goto('/');
      const offer = page.getByRole('dialog', { name: fil('A new update is available!') });
      // Without `exact`, any button whose name merely contains the word would match too.
      await expect(offer.getByRole('button', { name: fil('Update'), exact: true })).toBeVisible();
    },
  },
  {
    screen: 'student home without the school API',
    open: async (page) => {
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      await expect(home.todayCard).toBeVisible();
      // Cuts off the API calls alone, so the reload still brings up the app itself. It comes after
      // the today card is visible, since the note speaks of data that was loaded earlier.
      await page.route('**/api/**', (route) => route.abort('internetdisconnected'));
      await page.reload();
      // The time differs from run to run, so `{time}` becomes `.+` while the rest of the sentence
      // must match from start to end.
      const note = filPattern("You're offline. Showing what was loaded at {time}.");
      await expect(page.getByText(note)).toBeVisible();
    },
  },
  {
    screen: 'student home whose first load failed',
    open: async (page, devserver) => {
      // Fails one dashboard request and carries no message, so the words on the screen are the
      // app's own and have to be translated.
      await devserver.fault({
        path: '/api/student/dashboard',
        times: 1,
        fault: { kind: 'status', status: 503 },
      });
      const home = new StudentHomeScreen(page, say.fil);
      await home.signIn('W-0001');
      await expect(page.getByRole('alert')).toHaveText(
        fil('Vorlix is currently under maintenance.'),
      );
      await expect(page.getByRole('button', { name: fil('Try again') })).toBeVisible();
    },
  },
  {
    screen: 'letters page after a letter is sent',
    open: async (page) => {
      const home = new ParentHomeScreen(page, say.fil);
      await home.signIn();
      await home.openChild('Juan Dela Cruz');
      await home.openTab('Absences');
      await page.getByRole('button', { name: new RegExp(fil('Excuse letters')) }).click();
      await page.getByRole('button', { name: fil('Create') }).click();
      // The title comes back on the letters page as the parent typed it, which is why the entry
      // lists it under `server`.
      await page.getByLabel(fil('Title')).fill('Lagnat');
      await page.getByLabel(fil('Reason')).fill('Nagpahinga sa bahay ayon sa doktor.');
      await page.getByRole('button', { name: fil('Choose absence date') }).click();
      const dates = page.getByRole('dialog', { name: fil('Choose absence date') });
      // Accepts the date the picker opened with; no day is chosen, so the test does not depend on
      // the calendar.
      await dates.getByRole('button', { name: fil('OK') }).click();
      // The picker has to be gone before the form behind it is used again.
      await expect(dates).toHaveCount(0);
      await page.getByRole('button', { name: fil('Send to adviser') }).click();
      await expect(page.getByText(fil('Excuse letter sent to the child’s adviser.'))).toBeVisible();
    },
    server: ['Lagnat'],
  },
];

// An entry without `server` gets an empty list, so no text on its screen is excused.
for (const { screen, open, server = [] } of screens) {
  test(`the ${screen} reads in Filipino at 360 px with text at 130 %`, async ({
    page,
    devserver,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    await setTextSize(page, 130);
    // Only registers a script that runs at page load, so it must come before the opener. The
    // script writes the choice when none is stored, so a reload inside an opener leaves the stored
    // one alone.
    await chooseBeforeStart(page, 'fil');
    await open(page, devserver);
    // Server texts are excused as whole texts, not as parts. With "Lagnat" allowed, a text reading
    // "Lagnat, Dec 19" would still be reported, as it holds an English month beside a number.
    await expectReadsInFilipino(page, server);
  });
}
