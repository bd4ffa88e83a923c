/*
 * Tests the parent's side of the app: the children list, the tabs of one child, switching between
 * children on a slow network, and the header with its Back rules. Most tests sign in through
 * `ParentHomeScreen` and open a child. They shape the server's answers beforehand with devserver
 * faults or page routes, then check both the page and the recorded requests. A fault or route has
 * to be set before the action that triggers the request. Accessibility checks run on many of the
 * states reached, often at two widths.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { pullToRefresh } from './pages/StudentTabScreens';
import { expectRegistered, recordAlerts, shownAlerts, tapAlert } from './recordedAlerts';

const ANA = 'ana.delacruz@example.com';

test.describe('the children list', () => {
  // The times sit on the boundaries: 11:59 is the last minute of the morning, while 12:00 and
  // 18:00 are the first of the afternoon and the evening.
  for (const [time, greeting] of [
    ['11:59', 'Good morning'],
    ['12:00', 'Good afternoon'],
    ['18:00', 'Good evening'],
  ] as const) {
    test(`at ${time} the parent is greeted "${greeting}"`, async ({ page }) => {
      // Must come before the sign-in, so the page sees this time from its first load. Only the
      // date is frozen and timers go on running. The offset fixes the instant: 12:00 at +08:00 is
      // 04:00 UTC, so the greeting expected holds for a page that tells the time at +08:00.
      await page.clock.setFixedTime(new Date(`2026-03-04T${time}:00+08:00`));
      const home = new ParentHomeScreen(page);
      await home.signIn(ANA);
      await expect(home.greeting).toHaveText(`${greeting}, Ana Dela Cruz`);
    });
  }

  test('a parent sees two children with their class and relationship', async ({ page }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await expect(page.getByText('2 linked')).toBeVisible();
    await expect(home.children.getByRole('listitem')).toHaveCount(2);
    await expect(home.child('Juan Dela Cruz')).toContainText('Grade 10 • Rizal');
    await expect(home.child('Sofia Dela Cruz')).toContainText('Grade 7 • Mabini');
    await expect(home.child('Juan Dela Cruz')).toContainText('Mother');
    await expect(page.getByRole('img', { name: 'Vorlix owl mascot' })).toBeVisible();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      await expectNoAxeViolations(page);
    }
    await home.accountMenu.click();
    const menu = page.getByRole('menu', { name: 'Account menu' });
    // Given an array, `toHaveText` demands exactly these entries in this order, so an added or
    // moved menu item fails here.
    await expect(menu.getByRole('menuitem')).toHaveText([
      'My profile',
      'Phone alerts',
      'Check for updates',
      'Language',
      'Sign out',
    ]);
    await expectNoAxeViolations(page);
  });

  test('a failed first load offers the invitation and "Try again"', async ({ page, devserver }) => {
    // Covers a single request for the children list, so the first load fails and the retry below
    // succeeds.
    await devserver.fault({
      path: '/api/mobile/v1/parent/children',
      times: 1,
      fault: { kind: 'status', status: 500, body: { message: 'Database unavailable.' } },
    });
    const login = new ParentHomeScreen(page);
    await page.goto('/');
    // This sign-in ends on the empty state with an error, not on the children list.
    await page.getByLabel('Student number, email or mobile').fill(ANA);
    await page.getByLabel('Password', { exact: true }).fill('Vorlix123!');
    await page.getByRole('button', { name: 'Sign in', exact: true }).click();
    await expect(page.getByRole('heading', { name: 'No linked children yet' })).toBeVisible();
    // The server's own message is shown, next to both ways on: the invitation and the retry.
    await expect(page.getByText('Database unavailable.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Use Parent invitation' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Try again' }).click();
    await expect(login.greeting).toBeVisible();
  });
});

test.describe('a child', () => {
  test('overview, attendance with "Load more", absences and Back rules', async ({
    page,
    devserver,
  }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await home.openChild('Juan Dela Cruz');
    // Opening a child moves the focus to the heading, so a screen reader starts at the new
    // content.
    await expect(home.tabHeading('Overview')).toBeFocused();
    await expect(page.getByRole('region', { name: "Today's status" })).toBeVisible();
    await expect(
      page.getByRole('list', { name: 'Attendance summary' }).getByRole('listitem'),
    ).toContainText(['Present', 'Late', 'Absent', 'Excused']);
    await expect(page.getByText('Counts use recorded attendance.', { exact: false })).toBeVisible();
    // The child opened has id 2, which is why the recorded path carries it.
    const [dashboard] = await devserver.requestsTo('mobile/v1/parent/children/2/dashboard');
    // The query holds a month such as "2026-03" and nothing else; one more parameter would fail
    // the comparison.
    expect(dashboard?.query).toEqual({ month: expect.stringMatching(/^\d{4}-\d{2}$/) });
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      await expectNoAxeViolations(page);
    }

    await home.openTab('Attendance');
    // Looked up anew at each use, so the same locator counts the days again after each load and
    // once more at the end of the test.
    const days = page.getByRole('list', { name: 'Recorded days' }).getByRole('listitem');
    await expect(days).toHaveCount(20);
    await expect(page.getByRole('region', { name: 'Recorded attendance' })).toBeVisible();
    await expectNoAxeViolations(page);
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect(days).toHaveCount(40);
    // Two pages of 20 gave the 40 days above. The third page is the last one, so the button goes
    // away.
    await page.getByRole('button', { name: 'Load more' }).click();
    await expect(page.getByRole('button', { name: 'Load more' })).toHaveCount(0);
    const pages = await devserver.requestsTo('mobile/v1/parent/children/2/attendance');
    // Compares the full list of requests, so a page fetched twice or out of order would fail.
    expect(pages.map((r) => r.query)).toEqual([
      { page: '1', per_page: '20' },
      { page: '2', per_page: '20' },
      { page: '3', per_page: '20' },
    ]);

    await home.openTab('Absences');
    await expect(home.tabHeading('Absences')).toBeVisible();
    await expect(page.getByRole('button', { name: /Excuse letters/ })).toContainText(
      'Submit and track letters for this child',
    );
    await expectNoAxeViolations(page);

    // Back: Absences → Overview → the children list.
    await page.goBack();
    // Attendance was opened between the two tabs, yet Back skips it: from another tab it leads to
    // the Overview and not to the tab visited before.
    await expect(home.destination('Overview')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(home.greeting).toBeVisible();
    // The list remembers the child: its card is still marked as chosen and has the focus again.
    await expect(home.child('Juan Dela Cruz')).toHaveAttribute('aria-pressed', 'true');
    await expect(home.child('Juan Dela Cruz')).toBeFocused();

    // The attendance tab keeps its pages while another tab shows; a new choice starts afresh.
    await home.openChild('Juan Dela Cruz');
    await home.openTab('Attendance');
    // Three pages were loaded before; the first 20 days alone show that the paging began again.
    await expect(days).toHaveCount(20);
  });

  test('the Alerts tab shows the child\u2019s inbox; "Change" returns to the list', async ({
    page,
  }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await home.openChild('Sofia Dela Cruz');
    await home.openTab('Alerts');
    await expect(home.tabHeading('Alerts')).toBeVisible();
    await expect(page.getByText('Sofia Dela Cruz entered the campus.')).toBeVisible();
    // The inbox is limited to the chosen child, so a message about the sibling must not appear.
    await expect(page.getByText('Juan Dela Cruz entered the campus.')).toHaveCount(0);
    await expectNoAxeViolations(page);
    // More than one tab may hold a "Change" button, and a click on several matches would be an
    // error, so the last one in the document is taken.
    await page.getByRole('button', { name: 'Change' }).last().click();
    await expect(home.greeting).toBeVisible();
  });

  test('a tapped alert for child 2 opens child 2\u2019s Alerts tab', async ({
    page,
    devserver,
  }) => {
    // Set up before the sign-in, so that the permission is already granted when the app registers
    // for alerts.
    await recordAlerts(page, 'granted');
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    // The alert is sent only after the registration has been seen; sent earlier, it might have no
    // device to reach.
    await expectRegistered(devserver, 6);
    await devserver.post('/__dev/push/send', {
      identifier: ANA,
      title: 'Time out',
      body: 'Juan Dela Cruz left the campus.',
      student_id: 2,
    });
    // The alert arrives some time after the request returns, so the list is polled rather than
    // read once.
    await expect.poll(() => shownAlerts(page)).toHaveLength(1);
    await tapAlert(page, 0);
    // No child was opened beforehand, so the choice of child can only come from the alert's
    // `student_id`.
    await expect(home.destination('Alerts')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByRole('banner').getByText('Juan Dela Cruz')).toBeVisible();
    await expect(page.getByText('Juan Dela Cruz left the campus.')).toBeVisible();
  });
});

test.describe('choosing children on a slow network', () => {
  test.use({ viewport: { width: 360, height: 780 } });

  test('a slow child shows its frame with progress at once, then its counts', async ({
    page,
    devserver,
  }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    // Set after the sign-in and tied to child 3, so the list loads at normal speed and only this
    // dashboard is late.
    await devserver.fault({
      path: '/api/mobile/v1/parent/children/3/dashboard',
      times: 1,
      fault: { kind: 'delay', ms: 3000 },
    });
    await home.child('Sofia Dela Cruz').click();
    // The limit of 300 ms is far below the delay of 3000 ms, so the progress bar has to show
    // without waiting for the answer.
    await expect(page.getByRole('progressbar', { name: 'Loading the overview' })).toBeVisible({
      timeout: 300,
    });
    await expect(home.tabHeading('Overview')).toBeVisible();
    await expect(page.getByRole('banner').getByText('Sofia Dela Cruz')).toBeVisible();
    await expectNoAxeViolations(page);
    // This wait spans the rest of the delay: the region appears once the late answer is in.
    await expect(page.getByRole('region', { name: "Today's status" })).toBeVisible();
  });

  test('a second child chosen while the first is slow shows, and the first one\u2019s late failure never does', async ({
    page,
  }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    // Juan's dashboard fails, but only after Sofia's has arrived.
    const juanAnswered = Promise.withResolvers<undefined>();
    // Must be in place before the child is clicked. It answers in the server's stead for child 2,
    // holding the request for two seconds and then failing it.
    await page.route('**/api/mobile/v1/parent/children/2/dashboard?*', async (route) => {
      await new Promise((resolve) => setTimeout(resolve, 2000));
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: 'Juan\u2019s dashboard failed.' }),
      });
      // Resolved after the failure has been handed over, so the test can wait for that moment
      // instead of guessing it.
      juanAnswered.resolve(undefined);
    });
    await home.child('Juan Dela Cruz').click();
    // Seeing the progress bar makes sure the first child's request is still open when the choice
    // changes.
    await expect(page.getByRole('progressbar', { name: 'Loading the overview' })).toBeVisible();
    await page.getByRole('button', { name: 'Change' }).click();
    await home.child('Sofia Dela Cruz').click();
    await expect(page.getByRole('region', { name: "Today's status" })).toBeVisible();
    // Without this wait the checks below could pass simply because the failure had not arrived
    // yet.
    await juanAnswered.promise;
    // Give a late answer the time to be drawn, were it ever drawn.
    await page.waitForTimeout(300);
    // The header, the counts and the absence of both error texts together show that the late
    // answer belongs to a choice no longer current and is dropped.
    await expect(page.getByRole('banner').getByText('Sofia Dela Cruz')).toBeVisible();
    await expect(page.getByRole('region', { name: "Today's status" })).toBeVisible();
    await expect(page.getByText('Overview unavailable')).toHaveCount(0);
    await expect(page.getByText('Juan\u2019s dashboard failed.')).toHaveCount(0);
  });
});

test.describe('the parent header', () => {
  test('every tab names the child by its display name, the Alerts tab too', async ({
    page,
    devserver,
  }) => {
    // Lets the real answer through and changes one name in it, so the rest of the list stays as
    // the server sent it. `devserver.reach` supplies the address for the fetch.
    await page.route('**/api/mobile/v1/parent/children?*', async (route) => {
      const response = await route.fetch({ url: devserver.reach(route.request().url()) });
      const body = (await response.json()) as { data: { id: number; name: string }[] };
      // Stray spaces and small letters: "  juan   dela cruz " has to appear as "Juan Dela Cruz" in
      // the header of every tab in the loop below.
      for (const child of body.data) if (child.id === 2) child.name = '  juan   dela cruz ';
      await route.fulfill({ response, json: body });
    });
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await home.openChild('Juan Dela Cruz');
    for (const tab of ['Overview', 'Attendance', 'Absences', 'Alerts'] as const) {
      await home.openTab(tab);
      await expect(home.tabHeading(tab)).toBeVisible();
      // Limited to the active tab, because the header of a tab opened earlier may still be in the
      // document and would match as well.
      await expect(page.locator('.vx-tab--active').getByRole('banner')).toContainText(
        'Juan Dela Cruz',
      );
    }
  });

  test('a failed pull on the Overview keeps the counts and says what failed', async ({
    page,
    devserver,
  }) => {
    await page.setViewportSize({ width: 360, height: 780 });
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await home.openChild('Juan Dela Cruz');
    const counts = page.getByRole('list', { name: 'Attendance summary' });
    // The counts have to be on screen before the fault is set, otherwise there would be nothing
    // for the failed pull to keep.
    await expect(counts).toBeVisible();
    // The fault is on the children list and not on the dashboard, so the test relies on a pull on
    // the Overview asking for that list again.
    await devserver.fault({
      path: '/api/mobile/v1/parent/children',
      times: 1,
      fault: { kind: 'status', status: 500, body: { message: 'Database unavailable.' } },
    });
    await pullToRefresh(page);
    // The error is announced in a status region while the earlier counts stay visible, so a failed
    // refresh costs the parent no data.
    await expect(page.getByRole('status').getByText('Database unavailable.')).toBeVisible();
    await expect(counts).toBeVisible();
    await expectNoAxeViolations(page);
  });

  test('the pages pushed from the home have the back arrow', async ({ page }) => {
    const home = new ParentHomeScreen(page);
    await home.signIn(ANA);
    await page.getByRole('button', { name: 'Notifications' }).click();
    await expect(home.tabHeading('Alerts')).toBeVisible();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      await expectNoAxeViolations(page);
    }
    // `exact` keeps other buttons whose name merely contains the word out of the match.
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    await expect(home.greeting).toBeVisible();

    await home.openChild('Juan Dela Cruz');
    await home.openTab('Absences');
    await page.getByRole('button', { name: /Excuse letters/ }).click();
    await expect(home.tabHeading('Excuse letters')).toBeVisible();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 860 });
      await expectNoAxeViolations(page);
    }
    await page.getByRole('button', { name: 'Back', exact: true }).click();
    // Back returns to the tab the page was opened from, not to the Overview or the children list.
    await expect(home.tabHeading('Absences')).toBeVisible();
    // A count of zero means the pushed page has left the document and is not just hidden behind
    // the tab.
    await expect(home.tabHeading('Excuse letters')).toHaveCount(0);
  });
});
