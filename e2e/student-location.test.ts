/*
 * Follows a student's location sharing from consent to a confirmed exit from the campus, and
 * checks what a reload does to it. The browser's position and clock are faked: a test moves the
 * position, lets app time run until the page shows the state it waits for, then reads the consent
 * requests and location samples from the devserver. Position, permissions and clock are set before
 * each test, ahead of the first page load, because the app reads them as it starts.
 */
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test, type Devserver } from './fixtures';
import { StudentHomeScreen } from './pages/StudentHomeScreen';
import { StudentLocationScreen } from './pages/StudentLocationScreen';

// Points on the devserver's campus, which takes fixes of up to 20 m.
const INSIDE = { latitude: 14.5996, longitude: 120.9845, accuracy: 6 };
/**
 * About 0.0014 degrees north of INSIDE, some 155 m at roughly 111 km to a degree, and 0.0017
 * degrees west of it. The accuracy of 6 m is within the 20 m limit.
 */
const NEAR = { latitude: 14.601, longitude: 120.9828, accuracy: 6 };
/**
 * 0.0039 degrees due north of INSIDE, or about 430 m.
 */
const OUTSIDE = { latitude: 14.6035, longitude: 120.9845, accuracy: 6 };

const CONSENT_PATH = 'mobile/v1/student/location-consent';

interface RecordedSample {
  boundary_state: string;
  breach_status: string | null;
}

/**
 * Reads and writes of the consent share one path, so they are told apart by method.
 */
async function consentRequests(devserver: Devserver, method: 'GET' | 'PUT') {
  return (await devserver.requestsTo(CONSENT_PATH)).filter((request) => request.method === method);
}

async function consentWrites(devserver: Devserver): Promise<unknown[]> {
  return (await consentRequests(devserver, 'PUT')).map((request) => request.body);
}

async function samples(devserver: Devserver): Promise<RecordedSample[]> {
  return ((await devserver.get('/__dev/location-samples')) as { data: RecordedSample[] }).data;
}

test.beforeEach(async ({ context, page }) => {
  await context.grantPermissions(['geolocation', 'notifications']);
  await context.setGeolocation(INSIDE);
  // The app's quarter-hour wait between readings would otherwise pass in real time.
  await page.clock.install();
});

/** Signs W-0001 in and opens "Campus location" from the account menu. */
async function openLocationPage(page: Page) {
  const home = new StudentHomeScreen(page);
  const location = new StudentLocationScreen(page);
  await home.signIn('W-0001');
  await home.openMenuEntry('Location & privacy');
  await location.expectShown();
  return { home, location };
}

/** Opens the page and starts sharing, which finds the phone inside the campus. */
async function startSharing(page: Page) {
  const screens = await openLocationPage(page);
  await screens.location.start.click();
  // The consent and the first reading are both done once this heading shows, so callers can stop
  // or reload straight away.
  await screens.location.runUntilVisible(screens.location.heading('Inside the campus boundary'));
  return screens;
}

test('"Location & privacy" opens the page, which shares inside, near, outside and the confirmed exit, and stops', async ({
  page,
  context,
  devserver,
}) => {
  const { home, location } = await openLocationPage(page);
  await expect(location.heading('Location sharing is off')).toBeFocused();
  await expect(location.consent).toHaveText('Location consent is not active.');
  await expectNoAxeViolations(page);

  await location.start.click();
  await location.runUntilVisible(location.heading('Inside the campus boundary'));
  await expect(location.statusCard).toContainText('GPS accuracy: about 6 m');
  await expect(location.consent).toHaveText('Location consent is active.');
  await expect(location.heading('Inside the campus boundary')).toBeFocused();
  // Starting writes the consent once, together with the policy version it was given for.
  expect(await consentWrites(devserver)).toEqual([{ enabled: true, policy_version: '3' }]);
  // A reading inside the campus sends no sample.
  expect(await samples(devserver)).toEqual([]);

  // The next regular reading comes a quarter of an hour later.
  await context.setGeolocation(NEAR);
  // The string is minutes and seconds: fifteen minutes.
  await page.clock.fastForward('15:00');
  await location.runUntilVisible(location.heading('Near the campus boundary'));
  await expectNoAxeViolations(page);

  // The reading that confirms the near one finds the phone outside; one more confirms the exit.
  await context.setGeolocation(OUTSIDE);
  const confirming = location.status.getByText(
    'Vorlix is confirming the outside reading on this phone.',
  );
  await location.runUntilVisible(confirming);
  // A single outside reading still awaiting confirmation must not be reported; only the next one
  // settles the exit.
  expect(await samples(devserver)).toEqual([]);
  await location.runUntilVisible(
    location.status.getByText('The confirmed exit was reported to Vorlix.'),
  );
  await expect(location.heading('Outside the campus boundary')).toBeVisible();
  const exit = await samples(devserver);
  // Order matters: the first sample is outside without a breach, the second opens it.
  expect(exit.map((sample) => [sample.boundary_state, sample.breach_status])).toEqual([
    ['outside', null],
    ['outside', 'open'],
  ]);
  // The exact time depends on the clock, so only its form is checked.
  await expect(location.statusCard).toContainText(/Last sent: \d{1,2}:\d{2} (AM|PM)/);
  for (const width of [360, 412]) {
    await page.setViewportSize({ width, height: 800 });
    await expectNoAxeViolations(page);
  }

  await location.stop.click();
  await expect(location.heading('Location sharing is off')).toBeVisible();
  await expect(location.start).toBeVisible();
  await expect(location.consent).toHaveText('Location consent is not active.');
  // What the last cycle found stays on the card.
  await expect(location.statusCard).toContainText('GPS accuracy: about 6 m');
  await expect(location.statusCard).toContainText('Last sent: ');
  // The list holds every write so far; the last one has to be the withdrawal, under the same
  // policy version.
  expect((await consentWrites(devserver)).at(-1)).toEqual({ enabled: false, policy_version: '3' });

  await location.back.click();
  await home.expectShown();
});

test('a student who stopped sharing reopens the app and no consent is changed', async ({
  page,
  devserver,
}) => {
  const { home, location } = await startSharing(page);
  await location.stop.click();
  await expect(location.start).toBeVisible();
  // Two writes: the consent given at the start and its withdrawal. Polled because the screen may
  // change before the second is recorded.
  await expect.poll(() => consentWrites(devserver)).toHaveLength(2);
  // Signing in and opening the page may have read the consent already, so the count before the
  // reload is the base for the comparison.
  const consentReads = (await consentRequests(devserver, 'GET')).length;

  await page.reload();
  await home.expectShown();
  // Opening the home reads the consent, finds it off and leaves sharing off.
  await expect
    .poll(async () => (await consentRequests(devserver, 'GET')).length)
    .toBe(consentReads + 1);
  await home.openMenuEntry('Location & privacy');
  await expect(location.heading('Location sharing is off')).toBeVisible();
  await expect(location.consent).toHaveText('Location consent is not active.');
  await expect(location.start).toBeVisible();
  // Still the same two writes, so neither the reload nor opening the page wrote the consent again.
  expect(await consentWrites(devserver)).toHaveLength(2);
});

test('a student who shares reopens the app and sharing resumes without asking again', async ({
  page,
  devserver,
}) => {
  const { home, location } = await startSharing(page);

  await page.reload();
  await home.expectShown();
  await home.openMenuEntry('Location & privacy');
  await location.runUntilVisible(location.heading('Inside the campus boundary'));
  await expect(location.stop).toBeVisible();
  // The one write comes from startSharing; asking or consenting again after the reload would add a
  // second.
  expect(await consentWrites(devserver)).toEqual([{ enabled: true, policy_version: '3' }]);
});
