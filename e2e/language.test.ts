/*
 * Checks which language the app starts in and that a switch, on the login page or from a home's
 * account menu, reaches the texts already on the screen. Controls are found by their wording, so
 * after a switch they are looked up through `say` in the new language. `expectSpeaks` searches for
 * leftover English while Filipino is on; the return to English is proved by comparing the page
 * with a snapshot taken before the first switch.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import {
  chooseBeforeStart,
  englishLeftovers,
  fil,
  LANGUAGE_KEY,
  say,
  shownTexts,
} from './language';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { StudentHomeScreen } from './pages/StudentHomeScreen';

type Language = keyof typeof say;

/**
 * Typed by the keys of `say`, so a language added there does not compile until it has a tag here.
 */
const TAGS: Record<Language, string> = { en: 'en-US', fil: 'fil-PH' };
/**
 * Not passed through `say`: the choices carry these same names whichever language is on.
 */
const NAMES = { en: 'English', fil: 'Filipino' } as const;

/** The page speaks `language` throughout: its document, its switch and every text shown. */
async function expectSpeaks(page: Page, language: Language): Promise<void> {
  // This assertion retries and so waits for the switch to land; the search for English after it
  // looks just once.
  await expect(page.locator('html')).toHaveAttribute('lang', TAGS[language]);
  if (language === 'fil') expect(await englishLeftovers(page)).toEqual([]);
}

/**
 * Without a remembered choice the phone's locale decides. The last two rows set the two against
 * each other, and the remembered choice wins.
 */
const firstStarts = [
  { phone: 'fil-PH', remembered: undefined, speaks: 'fil' },
  { phone: 'tl', remembered: undefined, speaks: 'fil' },
  { phone: 'en-US', remembered: undefined, speaks: 'en' },
  { phone: 'fil-PH', remembered: 'en', speaks: 'en' },
  { phone: 'en-US', remembered: 'fil', speaks: 'fil' },
] as const;

for (const { phone, remembered, speaks } of firstStarts) {
  // The untitled group keeps `test.use` to this one row; at file level the locale would reach the
  // other tests.
  test.describe(() => {
    test.use({ locale: phone });

    const chosen = remembered === undefined ? 'nothing chosen' : `${remembered} chosen before`;
    test(`a phone set to ${phone} with ${chosen} opens in ${NAMES[speaks]}`, async ({ page }) => {
      // With nothing remembered the storage stays empty, which leaves the decision to the locale.
      if (remembered !== undefined) await chooseBeforeStart(page, remembered);
      const login = new LoginScreen(page, say[speaks]);
      await login.open();

      await expectSpeaks(page, speaks);
      await expect(login.language(NAMES[speaks])).toHaveAttribute('aria-pressed', 'true');
      const other = speaks === 'en' ? 'fil' : 'en';
      await expect(login.language(NAMES[other])).toHaveAttribute('aria-pressed', 'false');
    });
  });
}

test('the login page switches language at once, keeps what was typed and the choice', async ({
  page,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.identifier.fill('W-0001');
  // Taken with the student number filled in, because the snapshot includes what a field holds.
  const englishTexts = await shownTexts(page);
  // A reload or a navigation would take this away.
  await page.evaluate(() => Object.assign(window, { stayedOnThisPage: true }));
  const navigations: string[] = [];
  // Attached after the page was opened, so the first load is not counted and an empty list means
  // the switch caused no navigation.
  page.on('framenavigated', (frame) => navigations.push(frame.url()));

  await login.language('Filipino').click();
  // The controls now have Filipino names, so `login` no longer finds those it looks up by English
  // wording.
  const filipino = new LoginScreen(page, say.fil);
  await expect(filipino.heading).toBeVisible();
  await expectSpeaks(page, 'fil');
  await expect(filipino.identifier).toHaveValue('W-0001');
  await expect(filipino.signIn).toBeVisible();
  await expect(filipino.language('Filipino')).toHaveAttribute('aria-pressed', 'true');
  await expect(filipino.language('Filipino')).toBeFocused();
  expect(await page.evaluate(() => 'stayedOnThisPage' in window)).toBe(true);
  expect(navigations).toEqual([]);
  expect(await page.evaluate((key) => localStorage.getItem(key), LANGUAGE_KEY)).toBe('fil');

  // Comes after the checks on the marker and the navigations, since a reload would upset both. No
  // start script is set in this test, so Filipino can only return from what the app stored itself.
  await page.reload();
  await filipino.expectShown();
  await expectSpeaks(page, 'fil');

  // The reload emptied the field; it is filled again so that the last comparison with the English
  // snapshot is like for like.
  await filipino.identifier.fill('W-0001');
  await filipino.language('English').click();
  await login.expectShown();
  await expect(login.language('English')).toBeFocused();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  expect(await shownTexts(page)).toEqual(englishTexts);
});

test("the login page's field messages change with the language", async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  // Signing in with both fields empty brings up both messages.
  await login.signIn.click();
  const messages = [
    'Enter your student number, email address or mobile number.',
    'Enter your password.',
  ];
  for (const message of messages) await expect(page.getByText(message)).toBeVisible();

  // Sign-in is not pressed again, so the messages already showing have to change by themselves.
  await login.language('Filipino').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'fil-PH');
  for (const message of messages) await expect(page.getByText(fil(message))).toBeVisible();

  await new LoginScreen(page, say.fil).language('English').click();
  await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
  for (const message of messages) await expect(page.getByText(message)).toBeVisible();
});

/** Each home signed in, and how its heading reads in a language. */
const homes = [
  {
    who: 'student',
    // Signs in with the page object's default wording, as the homes are first opened in English.
    open: (page: Page) => new StudentHomeScreen(page).signIn('W-0001'),
    heading: (page: Page, language: Language) => new StudentHomeScreen(page, say[language]).heading,
  },
  {
    who: 'parent',
    open: (page: Page) => new ParentHomeScreen(page).signIn(),
    heading: (page: Page, language: Language) => new ParentHomeScreen(page, say[language]).greeting,
  },
] as const;

for (const { who, open, heading } of homes) {
  test(`the ${who} home switches language from the account menu and back`, async ({ page }) => {
    await open(page);
    const englishTexts = await shownTexts(page);

    // The second round starts in the language the first one ended in, so the pair also covers the
    // way back.
    for (const [from, to] of [
      ['en', 'fil'],
      ['fil', 'en'],
    ] as const) {
      const speak = say[from];
      // A locator is resolved when it is used, so it can be built before the menu is open.
      const menu = page.getByRole('menu', { name: speak('Account menu') });
      await page.getByRole('button', { name: speak('Account menu') }).click();
      await menu.getByRole('menuitem', { name: speak('Language') }).click();
      const dialog = page.getByRole('dialog', { name: speak('Language') });
      await expect(dialog).toBeVisible();
      const current = dialog.getByRole('button', { name: NAMES[from], exact: true });
      await expect(current).toHaveAttribute('aria-pressed', 'true');
      await expect(current).toBeFocused();
      // Runs with the dialog open, so in the Filipino round the dialog's own texts are searched as
      // well.
      await expectSpeaks(page, from);
      await expectNoAxeViolations(page);

      await dialog.getByRole('button', { name: NAMES[to], exact: true }).click();
      await expect(dialog).toHaveCount(0);
      await expect(heading(page, to)).toBeVisible();
      await expectSpeaks(page, to);
      // The person goes on from where the menu was opened.
      await expect(page.getByRole('button', { name: say[to]('Account menu') })).toBeFocused();
    }
    // Two switches should leave no trace: a text still in Filipino, or one lost on the way, shows
    // up as a difference here.
    expect(await shownTexts(page)).toEqual(englishTexts);
  });
}
