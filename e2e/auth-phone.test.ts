/*
 * Drives the sign-in, password recovery and change-password screens in a browser and checks where
 * focus and caret land, how pasted text is cut, what Back does during a request and whether hints
 * fit. The tests act through screen objects and use the `devserver` fixture for codes, request
 * logs and delays. A delay has to be armed before the action that sends its request. Focus that
 * the app moves by itself is polled, while state that must already hold is read once.
 */
import { expect, test } from './fixtures';
import type { Locator, Page } from '@playwright/test';
import { ChangePasswordScreen } from './pages/ChangePasswordScreen';
import { LoginScreen } from './pages/LoginScreen';
import { PasswordRecoveryScreen } from './pages/PasswordRecoveryScreen';
import { SignedInScreen } from './pages/SignedInScreen';
import { setTextSize } from './textSize';

const PASSWORD = 'Vorlix123!';

/**
 * Reads the focus once, without waiting for it to move, so callers wrap it in `expect.poll` where
 * the app moves it later. The locator has to resolve to the native input, not to an element around
 * it.
 */
const isFocused = (field: Locator) => field.evaluate((input) => input === document.activeElement);
/** The text of the button that has the focus (a shadow host keeps it for its inner button). */
const focusedButton = (page: Page) =>
  page.evaluate(() => document.activeElement?.closest('ion-button')?.textContent?.trim());

test('the eye button leaves the focus and the caret in the password field', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.password.fill('secret');
  // `fill` leaves the caret at the end, position 6, so position 3 shows whether the tap moved it:
  // the X typed later must land between `sec` and `ret`.
  await login.password.evaluate((input: HTMLInputElement) => input.setSelectionRange(3, 3));

  await page.getByRole('button', { name: 'Show password' }).tap();
  // Waiting for the new type first makes sure the single reads of focus and caret come after the
  // toggle.
  await expect(login.password).toHaveAttribute('type', 'text');
  expect(await isFocused(login.password)).toBe(true);
  expect(await login.password.evaluate((input: HTMLInputElement) => input.selectionStart)).toBe(3);
  await page.keyboard.type('X');
  await expect(login.password).toHaveValue('secXret');

  await page.getByRole('button', { name: 'Hide password' }).tap();
  await expect(login.password).toHaveAttribute('type', 'password');
  expect(await isFocused(login.password)).toBe(true);
});

test('a reset code pasted with white space around it is used as its six digits', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const recovery = new PasswordRecoveryScreen(page);
  await login.open();
  await login.forgotPassword.click();
  await recovery.requestCode('09175550101');
  // The code step opens with the focus in the code field, where the paste lands.
  await expect.poll(() => isFocused(recovery.code)).toBe(true);

  const code = await devserver.recoveryCode('09175550101');
  // `insertText` sends the text as one input to the focused element, like a paste. The six digits
  // arrive with a space in front, so cutting to six characters before trimming would turn `
  // 123456` into ` 12345` and lose a digit.
  await page.keyboard.insertText(` ${code}\n`);
  await expect(recovery.code).toHaveValue(code);
  await recovery.newPassword.fill('A-new-passw0rd');
  await recovery.confirmation.fill('A-new-passw0rd');
  await recovery.updatePassword.click();
  await expect(recovery.heading('Password updated')).toBeVisible();
  await expect.poll(() => focusedButton(page)).toBe('Return to sign in');
});

test('a 200 KB paste into the identifier is cut to the field limit and refused at once', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  await login.open();
  await login.identifier.focus();
  // This makes 2 + 204,800 characters, of which the field must keep 254.
  await page.keyboard.insertText(`a@${'a'.repeat(200 * 1024)}`);
  expect((await login.identifier.inputValue()).length).toBe(254);
  await login.password.fill(PASSWORD);

  await login.signIn.click();
  // The short timeout is part of the test: validation that becomes slow on long input fails here.
  await expect(login.message('Enter a valid email address.')).toBeVisible({ timeout: 2_000 });
  expect(await devserver.requestsTo('mobile/v1/auth/login')).toEqual([]);
});

test('focus goes where the person continues', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();

  await login.signIn.click();
  await expect.poll(() => isFocused(login.identifier)).toBe(true);
  await login.identifier.fill('W-0001');
  await login.signIn.click();
  await expect.poll(() => isFocused(login.password)).toBe(true);
  await login.password.fill('not-the-password');
  await login.signIn.click();
  await expect(login.message('These credentials do not match our records.')).toBeVisible();
  await expect.poll(() => isFocused(login.password)).toBe(true);

  await login.password.fill(PASSWORD);
  await login.signIn.click();
  const home = new SignedInScreen(page);
  await home.expectShown('Student', 'Maria Santos');
  await home.signOut();
  await login.expectShown();
  await expect.poll(() => isFocused(login.identifier)).toBe(true);
});

test('a refused change of password puts the focus on the first field to mend', async ({ page }) => {
  const login = new LoginScreen(page);
  const change = new ChangePasswordScreen(page);
  await login.open();
  await login.signInWith('W-0004', PASSWORD);
  await expect(change.title).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Secure your account' })).toBeVisible();

  await change.current.fill(PASSWORD);
  // With the current password given and the other two fields empty, the new password is the first
  // field to mend.
  await change.change.click();
  await expect.poll(() => isFocused(change.next)).toBe(true);
});

test('the busy sign-in button shows its progress at full strength', async ({ page, devserver }) => {
  await devserver.fault({
    path: '/api/mobile/v1/auth/login',
    times: 1,
    fault: { kind: 'delay', ms: 1_500 },
  });
  const login = new LoginScreen(page);
  await login.open();
  await login.signInWith('W-0001', PASSWORD);
  await expect(login.signingIn).toBeDisabled();
  const button = page.locator('ion-button[type="submit"]');
  // Ionic dims disabled buttons by default, so full opacity on this disabled one has to come from
  // the app's own styles.
  await expect(button).toHaveCSS('opacity', '1');
  await expect(button.locator('ion-spinner')).toBeVisible();
});

test('keyboard focus shows a ring on buttons and links', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  // Fixes the starting point from which the three Tabs below are counted.
  await login.password.focus();
  const forgotPassword = page.locator('ion-button', { hasText: 'Forgot password?' });
  const ring = (control: Locator) =>
    control.evaluate((element) => {
      const style = getComputedStyle(element);
      return `${style.outlineStyle} ${style.outlineWidth} ${style.outlineColor}`;
    });
  // Without this check, a ring that is there all the time would pass the test.
  expect(await ring(forgotPassword)).not.toContain('solid');
  // Tab order: the eye button, the check box, then "Forgot password?".
  for (let step = 0; step < 3; step += 1) await page.keyboard.press('Tab');
  // Ionic sets this class for keyboard focus; waiting for it lets the ring be read once
  // afterwards.
  await expect(forgotPassword).toHaveClass(/ion-focused/);
  expect(await ring(forgotPassword)).toBe('solid 2px rgb(11, 58, 130)');
});

test('Back leaves password recovery for the sign-in page, but not while a request runs', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const recovery = new PasswordRecoveryScreen(page);
  await login.open();
  await login.forgotPassword.click();
  await expect(recovery.heading('Find your account')).toBeVisible();
  await page.goBack();
  await login.expectShown();
  // The recovery page must be gone from the DOM, not merely hidden behind the login page.
  await expect(recovery.heading('Find your account')).toHaveCount(0);
  await expect.poll(() => focusedButton(page)).toBe('Forgot password?');

  await devserver.fault({
    path: '/api/password/forgot',
    times: 1,
    fault: { kind: 'delay', ms: 1_500 },
  });
  await login.forgotPassword.click();
  await recovery.identifier.fill('09175550101');
  await recovery.sendCode.click();
  // The disabled field shows that the request is under way, so the next Back falls inside the
  // delay.
  await expect(recovery.identifier).toBeDisabled();
  await page.goBack();
  await expect(recovery.heading('Enter your reset code')).toBeVisible();

  // With the request finished, Back works again and goes from the code step straight to the login
  // page.
  await page.goBack();
  await login.expectShown();
  expect(new URL(page.url()).origin).toBe(new URL(test.info().project.use.baseURL!).origin);
});

test('Back does not leave "Secure your account" while the change is sent', async ({
  page,
  devserver,
}) => {
  const login = new LoginScreen(page);
  const change = new ChangePasswordScreen(page);
  await login.open();
  await login.signInWith('W-0004', PASSWORD);
  await expect(change.title).toBeVisible();
  await devserver.fault({
    path: '/api/change-password',
    times: 1,
    fault: { kind: 'delay', ms: 1_500 },
  });
  await change.current.fill(PASSWORD);
  await change.next.fill('A-new-passw0rd');
  await change.confirmation.fill('A-new-passw0rd');
  await change.change.click();
  // The disabled button proves that the change is still being sent when Back is pressed.
  await expect(page.getByRole('button', { name: 'Saving…' })).toBeDisabled();
  await page.goBack();
  await expect(change.title).toBeVisible();
  await new SignedInScreen(page).expectShown('Student', 'Carlo Reyes');
});

for (const width of [360, 412]) {
  for (const textSize of [100, 130]) {
    test(`every hint reads in full at ${width} px with text at ${textSize} %`, async ({ page }) => {
      await page.setViewportSize({ width, height: 800 });
      await setTextSize(page, textSize);
      const hintsRead = async () => {
        // `evaluateAll` does not wait and gives an empty list when nothing matches, so the count
        // further down keeps a page without hints from passing.
        const cut = await page.locator('.auth-field__hint:not([hidden])').evaluateAll((hints) =>
          hints
            .filter((hint) => {
              const box = hint.getBoundingClientRect();
              const field = hint.closest('ion-input')!.querySelector('.input-wrapper')!;
              const frame = field.getBoundingClientRect();
              // The width comparison finds text clipped inside the hint's own box; the others find
              // a box that leaves the input's frame. Half a pixel is allowed for fractional
              // layout: a bottom 0.4 px below the frame passes, 0.6 px fails.
              return (
                hint.scrollWidth > hint.clientWidth ||
                box.bottom > frame.bottom + 0.5 ||
                box.right > frame.right + 0.5 ||
                box.top < frame.top - 0.5
              );
            })
            .map((hint) => hint.textContent),
        );
        expect(cut).toEqual([]);
        expect(await page.locator('.auth-field__hint:not([hidden])').count()).toBeGreaterThan(0);
      };
      const login = new LoginScreen(page);
      const recovery = new PasswordRecoveryScreen(page);
      await login.open();
      // Makes sure the login hints are drawn before they are measured.
      await expect(page.getByText('Enter your password', { exact: true })).toBeVisible();
      await hintsRead();
      await login.forgotPassword.click();
      await hintsRead();
      await recovery.requestCode('09175550101');
      await hintsRead();
    });
  }
}
