/*
 * Takes a parent's profile photo through choosing, previewing, saving and removing, and checks
 * each step both on the screen and in the requests the server received. ParentHomeScreen signs in
 * and shows the menu photo, while ParentProfileScreen holds the profile page's controls. Picking a
 * file only opens a preview; a request is expected after Save or after a confirmed removal. The
 * counts cover all requests to the photo path since the test began, so they grow along the
 * journey.
 */
import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { ParentProfileScreen } from './pages/ParentProfileScreen';
import { testImages } from '../src/test-support/testImages';

test('a parent sets a profile photo from a large camera picture, sees it in the menu and removes it', async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn();
  // Looked up afresh at each use, so the same locator serves before the photo is set, after it is
  // saved and after it is removed.
  const menuPhoto = home.accountMenu.locator('img');
  await expect(menuPhoto).toHaveCount(0);

  const screen = new ParentProfileScreen(page);
  const profile = screen.root;
  await screen.open(home);
  await expect(profile.getByRole('heading', { name: 'Ana Dela Cruz' })).toBeVisible();
  // With no photo set there is nothing to remove, so the button is absent rather than disabled.
  await expect(screen.remove).toHaveCount(0);
  await expectNoAxeViolations(page, '.vx-profile-page');

  await screen.pick('IMG_2041.jpg', 'image/jpeg', await testImages.jpeg(4000, 3000));
  const preview = screen.preview;
  await expect(preview).toBeVisible();
  // The longer side becomes 512 and the other follows: 3,000 × 512 / 4,000 = 384.
  expect(
    await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
  ).toEqual([512, 384]);
  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoAxeViolations(page, '.vx-profile-page');

  await screen.save.click();
  await expect(profile.getByText('Profile photo saved.')).toBeVisible();
  await expect(preview).toHaveCount(0);
  await expect(
    profile.getByRole('img', { name: 'Ana Dela Cruz profile photo' }).locator('img'),
  ).toBeVisible();
  // The picked file was IMG_2041.jpg, but the upload is called profile.png: what is sent is the
  // prepared picture, not the camera's file.
  const [upload] = await devserver.requestsTo('mobile/v1/account/profile-photo');
  expect(upload?.parts).toEqual([
    expect.objectContaining({ name: 'photo', filename: 'profile.png' }),
  ]);
  // 2,097,152 bytes are 2 MiB.
  expect(upload?.parts?.[0]?.size).toBeLessThan(2_097_152);

  await page.goBack();
  await expect(home.greeting).toBeVisible();
  await expect(menuPhoto).toBeVisible();

  await screen.open(home);
  const remove = screen.remove;
  await remove.click();
  const dialog = page.getByRole('dialog', { name: 'Remove profile photo?' });
  await expect(dialog.getByText('Your initials will appear in your account menu.')).toBeVisible();
  await expectNoAxeViolations(page, '.app-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  // Still just the POST from saving: opening the question and cancelling it sent nothing.
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toHaveLength(1);

  await remove.click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(profile.getByText('Profile photo removed.')).toBeVisible();
  await expect(remove).toHaveCount(0);
  const requests = await devserver.requestsTo('mobile/v1/account/profile-photo');
  // The whole history in order, which also shows that one confirmed removal sends one DELETE.
  expect(requests.map((request) => request.method)).toEqual(['POST', 'DELETE']);

  await page.goBack();
  await expect(home.greeting).toBeVisible();
  await expect(menuPhoto).toHaveCount(0);
});

test('a file that only pretends to be a photo is refused and nothing is sent', async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn();
  const screen = new ParentProfileScreen(page);
  await screen.open(home);
  // PDF bytes under a JPEG name and type, so the refusal has to come from the content.
  await screen.pick('scan.jpg', 'image/jpeg', testImages.pdf());
  await expect(screen.root.getByText('Choose a valid JPG, PNG or WebP photo.')).toBeVisible();
  await expect(screen.save).toHaveCount(0);
  // A refusal must leave a way on: another file can be chosen at once.
  await expect(screen.choose).toBeEnabled();
  await expectNoAxeViolations(page, '.vx-profile-page');
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toEqual([]);
});

test('a selection can be cancelled without a request; while saving, Back and every button wait', async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn();
  const screen = new ParentProfileScreen(page);
  const { root: profile, choose } = screen;
  await screen.open(home);
  // Each call starts a new selection and waits for its preview, because Save and Cancel belong to
  // a selection.
  const pick = async () => {
    await screen.pick('portrait.png', 'image/png', await testImages.png(300, 200));
    await expect(screen.preview).toBeVisible();
  };

  await pick();
  await screen.cancelSelection.click();
  await expect(profile.getByRole('img', { name: 'Ana Dela Cruz profile photo' })).toBeVisible();
  await expect(screen.save).toHaveCount(0);

  await pick();
  // Keeps the save running for 1.5 seconds, long enough to see the buttons disabled and to press
  // Back meanwhile.
  await devserver.fault({
    method: 'POST',
    path: '/api/mobile/v1/account/profile-photo',
    times: 1,
    fault: { kind: 'delay', ms: 1500 },
  });
  await screen.save.click();
  await expect(choose).toBeDisabled();
  await expect(screen.cancelSelection).toBeDisabled();
  // Had Back left the page, the message expected next would not be visible on the profile.
  await page.goBack();
  await expect(profile.getByText('Profile photo saved.')).toBeVisible();
  await expect(choose).toBeEnabled();
  // One request in all: the cancelled selection sent none, and the pressed Back did not repeat the
  // save.
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toHaveLength(1);
});
