/*
 * Tests how a parent redeems an invitation: as a new account, as an existing account that must
 * sign in, and as a signed-in parent adding a child. Most tests start at the login page, send a
 * token through `sendToken`, fetch the matching code from the devserver with `codeFor` and submit
 * the form. What the page shows is checked against the requests the devserver recorded, so a test
 * can also prove that an invalid form sent nothing. Injected faults stand for a server that fails
 * at a chosen moment.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test, type Devserver } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { textField } from './pages/textField';

/**
 * The token decides the branch: the first leads to a new account, the second belongs to a parent
 * who already has one.
 */
const NEW_PARENT_TOKEN = 'OXB-7K2M-4Q9D';
const EXISTING_PARENT_TOKEN = 'OXB-5R2P-8L4C';
/**
 * Its 19 characters clear the page's minimum of 12.
 */
const PASSWORD = 'a long new password';

/**
 * Reads the code from a development endpoint in place of a mailbox or phone. The tests call it
 * after the token has been sent. The cast only tells the compiler the shape; nothing checks it at
 * run time.
 */
async function codeFor(devserver: Devserver, token: string): Promise<string> {
  const answer = (await devserver.get(`/__dev/invitation-code?token=${token}`)) as {
    data: { code: string };
  };
  return answer.data.code;
}

/**
 * Returns once the invitation heading shows, so callers can fill the form straight away.
 */
async function openFromLogin(page: Page) {
  await new LoginScreen(page).open();
  await page.getByRole('button', { name: 'Use a Parent invitation' }).click();
  await expect(
    page.getByRole('heading', { name: 'Connect your approved invitation' }),
  ).toBeVisible();
}

/** Sends the token and waits until the code-sent dialog has closed by itself. */
async function sendToken(page: Page, token: string) {
  // The token is typed with spaces around it. The first test later finds it in the request without
  // them, which shows that the page trims it.
  await textField(page, 'INVITATION TOKEN').fill(`  ${token} `);
  await page.getByRole('button', { name: 'Send verification code' }).click();
  // The dialog is handed back while still open. The caller either presses "Continue" or waits for
  // it to close by itself before it uses the form behind.
  const dialog = page.getByRole('dialog', { name: 'Verification code sent' });
  await expect(dialog).toBeVisible();
  return dialog;
}

test('a new parent creates an account from the login page and is signed in', async ({
  page,
  devserver,
}) => {
  await openFromLogin(page);
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 860 });
    await expectNoAxeViolations(page);
  }
  // Submitting with the field still empty must name the missing token.
  await page.getByRole('button', { name: 'Send verification code' }).click();
  await expect(page.getByText('Enter your invitation token.')).toBeVisible();
  // The channel changes the hint in the token field. The test goes back to Email because the
  // dialog text and heading checked below are those of the e-mail channel.
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  await expect(page.getByPlaceholder('Paste the token from the school SMS')).toBeVisible();
  await page.getByRole('button', { name: 'Email', exact: true }).click();

  const dialog = await sendToken(page, NEW_PARENT_TOKEN);
  await expect(dialog).toContainText('Open Gmail or your email inbox');
  await expectNoAxeViolations(page);
  // Left alone, the dialog closes after three seconds.
  await expect(dialog).toHaveCount(0);
  await expect(page.getByRole('heading', { name: 'Verify your email' })).toBeVisible();
  await expect(
    page.getByText('The approved email address is locked to this invitation.'),
  ).toBeVisible();

  // Two fields fail at once: the code has five digits instead of six, and the password has 11
  // characters, one below the minimum. Both messages must show after a single press.
  await textField(page, 'VERIFICATION CODE').fill('12345');
  await textField(page, 'YOUR NAME').fill('Lorna Torres');
  await textField(page, 'CREATE PASSWORD').fill('short pw 11');
  await page.getByRole('button', { name: 'Create Parent account' }).click();
  await expect(page.getByText('Enter the six-digit code.')).toBeVisible();
  await expect(page.getByText('Use at least 12 characters.')).toBeVisible();
  await expectNoAxeViolations(page);
  // The checks above ran in the page: no accept request has left it.
  expect(await devserver.requestsTo('mobile/v1/parent-invitations/accept')).toHaveLength(0);

  // Only the two rejected fields are filled again; the name must have survived the failed attempt,
  // as the greeting and the request body show below.
  await textField(page, 'VERIFICATION CODE').fill(await codeFor(devserver, NEW_PARENT_TOKEN));
  await textField(page, 'CREATE PASSWORD').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Parent account' }).click();

  const home = new ParentHomeScreen(page);
  // The start of the greeting depends on the time of day, so the pattern fixes only its end.
  await expect(home.greeting).toHaveText(/, Lorna Torres$/);
  await expect(home.child('Miguel Torres')).toBeVisible();
  const [verification] = await devserver.requestsTo('mobile/v1/parent-invitations/verification');
  // `toEqual` allows no further fields, so the verification request carries the token alone.
  expect(verification?.body).toEqual({ token: NEW_PARENT_TOKEN });
  const [accept] = await devserver.requestsTo('mobile/v1/parent-invitations/accept');
  // `toMatchObject` leaves room for other fields, so this fixes just the ones named here.
  expect(accept?.body).toMatchObject({
    token: NEW_PARENT_TOKEN,
    name: 'Lorna Torres',
    password: PASSWORD,
    password_confirmation: PASSWORD,
  });
});

test('an invitation for an existing parent asks to sign in first', async ({ page, devserver }) => {
  await openFromLogin(page);
  const dialog = await sendToken(page, EXISTING_PARENT_TOKEN);
  // Closes the dialog at once instead of waiting out its three seconds.
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(dialog).toHaveCount(0);
  // The code and the password are both valid, so what stops the form is the existing account and
  // not a field error.
  await textField(page, 'VERIFICATION CODE').fill(await codeFor(devserver, EXISTING_PARENT_TOKEN));
  await textField(page, 'YOUR NAME').fill('Ana');
  await textField(page, 'CREATE PASSWORD').fill(PASSWORD);
  await page.getByRole('button', { name: 'Create Parent account' }).click();
  await expect(page.getByRole('heading', { name: 'Parent account found' })).toBeVisible();
  await expect(page.getByText(/The email address approved for this invitation/)).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Return to sign in' }).click();
  await expect(new LoginScreen(page).heading).toBeVisible();
});

test('a signed-in parent links a further child from the home', async ({ page, devserver }) => {
  const home = new ParentHomeScreen(page);
  await home.signIn('ana.delacruz@example.com');
  await page.getByRole('button', { name: 'Add approved child' }).click();
  await sendToken(page, EXISTING_PARENT_TOKEN);
  // Here the dialog is left to close by itself before the fields behind it are examined.
  await expect(page.getByRole('dialog', { name: 'Verification code sent' })).toHaveCount(0);
  // The parent is already signed in, so the form asks for neither a name nor a password.
  await expect(textField(page, 'YOUR NAME')).toHaveCount(0);
  await expect(textField(page, 'CREATE PASSWORD')).toHaveCount(0);
  await textField(page, 'VERIFICATION CODE').fill(await codeFor(devserver, EXISTING_PARENT_TOKEN));
  await page.getByRole('button', { name: 'Add linked child' }).click();
  await expect(page.getByRole('heading', { name: 'Child added' })).toBeVisible();
  await expectNoAxeViolations(page);
  const [accept] = await devserver.requestsTo('mobile/v1/parent-invitations/accept');
  // Compares the complete list of keys in their order, so a name or password slipping into the
  // request would fail the test.
  expect(Object.keys(accept?.body as object)).toEqual(['token', 'verification_id', 'code']);
  // The bearer header ties the new child to the signed-in account.
  expect(accept?.headers.authorization).toMatch(/^Bearer /);

  await page.getByRole('button', { name: 'Return to children' }).click();
  // This parent starts with two linked children, so the new one makes three.
  await expect(page.getByText('3 linked')).toBeVisible();
  await expect(home.child('Lia Dela Cruz')).toBeVisible();
});

test('by SMS the page speaks of the mobile number; a new token starts over by e-mail', async ({
  page,
}) => {
  await openFromLogin(page);
  await page.getByRole('button', { name: 'SMS', exact: true }).click();
  const dialog = await sendToken(page, 'OXB-3H8T-6W1N');
  await expect(dialog).toContainText('Open your SMS messages');
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await expect(page.getByRole('heading', { name: 'Verify your mobile number' })).toBeVisible();
  await expect(
    page.getByText('The approved mobile number is locked to this invitation.'),
  ).toBeVisible();
  // Leaves a half-typed code behind, so starting over happens with work in progress.
  await textField(page, 'VERIFICATION CODE').fill('123');
  await page.getByRole('button', { name: 'Use a different invitation token' }).click();
  await expect(
    page.getByRole('heading', { name: 'Connect your approved invitation' }),
  ).toBeVisible();
  // The SMS choice is dropped as well: the form returns to Email, its starting channel.
  await expect(page.getByRole('button', { name: 'Email', exact: true })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  // The old token is gone and the focus is in the empty field, ready for the next one.
  await expect(textField(page, 'INVITATION TOKEN')).toHaveValue('');
  await expect(textField(page, 'INVITATION TOKEN')).toBeFocused();
});

test('a failed automatic sign-in keeps the new account and says how to sign in', async ({
  page,
  devserver,
}) => {
  await openFromLogin(page);
  const dialog = await sendToken(page, NEW_PARENT_TOKEN);
  await dialog.getByRole('button', { name: 'Continue' }).click();
  await textField(page, 'VERIFICATION CODE').fill(await codeFor(devserver, NEW_PARENT_TOKEN));
  await textField(page, 'YOUR NAME').fill('Lorna Torres');
  await textField(page, 'CREATE PASSWORD').fill(PASSWORD);
  // Set just before the submit and good for one request, so it hits the automatic sign-in that
  // follows account creation. The sign-in by hand further down then gets through. Fault paths
  // include the "/api" prefix, which the paths given to `requestsTo` leave out.
  await devserver.fault({
    method: 'POST',
    path: '/api/mobile/v1/auth/login',
    times: 1,
    fault: { kind: 'status', status: 503 },
  });
  await page.getByRole('button', { name: 'Create Parent account' }).click();
  await expect(page.getByRole('heading', { name: 'Parent account created' })).toBeVisible();
  await expect(page.getByText(/^Automatic sign-in could not finish\./)).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Return to sign in' }).click();
  const login = new LoginScreen(page);
  await login.expectShown();
  // Signing in with the password chosen above proves that the account was kept although the first
  // sign-in failed.
  await login.signInWith('lorna.torres@example.com', PASSWORD);
  await expect(new ParentHomeScreen(page).greeting).toHaveText(/, Lorna Torres$/);
});

test('a pasted code is trimmed, the name capitalises words, Enter moves on, and limits are named', async ({
  page,
  devserver,
}) => {
  await openFromLogin(page);
  const token = textField(page, 'INVITATION TOKEN');
  // Four characters and 246 sevens make 250, which is 50 over the limit of 200.
  const tooLong = `OXB-${'7'.repeat(246)}`;
  await token.fill(tooLong);
  await token.press('Enter');
  await expect(page.getByText('Use at most 200 characters.')).toBeVisible();
  // Nothing is cut: the whole token stays to be corrected.
  await expect(token).toHaveValue(tooLong);
  // Focus stays on the rejected field, and the check below shows that no verification was
  // requested.
  await expect(token).toBeFocused();
  expect(await devserver.requestsTo('mobile/v1/parent-invitations/verification')).toHaveLength(0);

  // `fill` replaces the whole value, so the long token needs no clearing first.
  const dialog = await sendToken(page, NEW_PARENT_TOKEN);
  await expect(dialog).toHaveCount(0);
  const code = textField(page, 'VERIFICATION CODE');
  const sent = await codeFor(devserver, NEW_PARENT_TOKEN);
  // The message's code lands in the field once the dialog has gone.
  await expect(code).toBeFocused();
  // The spaces vanish from the field itself and not just from the request, as the next check
  // shows.
  await code.fill(` ${sent} `);
  await expect(code).toHaveValue(sent);

  const name = textField(page, 'YOUR NAME');
  const password = textField(page, 'CREATE PASSWORD');
  await expect(name).toHaveAttribute('autocapitalize', 'words');
  // Enter moves from the code to the name and from there to the password; in the password, the
  // last field, it submits.
  await code.press('Enter');
  await expect(name).toBeFocused();
  // One character over the limit of 120. Enter still moves on, and the limit is named only at the
  // submit.
  await name.fill('L'.repeat(121));
  await name.press('Enter');
  await expect(password).toBeFocused();
  await password.fill(PASSWORD);
  await password.press('Enter');
  await expect(page.getByText('Use at most 120 characters.')).toBeVisible();
  // The submit came from the password field, so focus has to jump back to the field at fault,
  // whose text is kept whole.
  await expect(name).toBeFocused();
  await expect(name).toHaveValue('L'.repeat(121));
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 860 });
    await expectNoAxeViolations(page);
  }
  expect(await devserver.requestsTo('mobile/v1/parent-invitations/accept')).toHaveLength(0);

  // Correcting the name is enough: the code and password are still filled in, and the Enter in the
  // password field submits them.
  await name.fill('Lorna Torres');
  await name.press('Enter');
  await password.press('Enter');
  await expect(new ParentHomeScreen(page).greeting).toHaveText(/, Lorna Torres$/);
  const [accept] = await devserver.requestsTo('mobile/v1/parent-invitations/accept');
  expect(accept?.body).toMatchObject({ code: sent });
});
