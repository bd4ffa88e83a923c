import { expectNoAxeViolations } from './axe';
import { expect, test } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';
import { testImages } from '../src/test-support/testImages';

test('a parent sets a profile photo from a large camera picture, sees it in the menu and removes it', async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn();
  const menuPhoto = home.accountMenu.locator('img');
  await expect(menuPhoto).toHaveCount(0);

  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'My profile' }).click();
  const profile = page.locator('.vx-profile-page');
  await expect(profile.getByRole('heading', { name: 'Ana Dela Cruz' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Remove photo' })).toHaveCount(0);
  await expectNoAxeViolations(page, '.vx-profile-page');

  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Choose photo' }).click();
  await (
    await chooser
  ).setFiles({
    name: 'IMG_2041.jpg',
    mimeType: 'image/jpeg',
    buffer: Buffer.from(await testImages.jpeg(4000, 3000)),
  });
  const preview = profile.getByRole('img', { name: 'Selected photo' });
  await expect(preview).toBeVisible();
  expect(
    await preview.evaluate((image: HTMLImageElement) => [image.naturalWidth, image.naturalHeight]),
  ).toEqual([512, 384]);
  await page.setViewportSize({ width: 360, height: 740 });
  await expectNoAxeViolations(page, '.vx-profile-page');

  await profile.getByRole('button', { name: 'Save photo' }).click();
  await expect(profile.getByText('Profile photo saved.')).toBeVisible();
  await expect(preview).toHaveCount(0);
  await expect(
    profile.getByRole('img', { name: 'Ana Dela Cruz profile photo' }).locator('img'),
  ).toBeVisible();
  const [upload] = await devserver.requestsTo('mobile/v1/account/profile-photo');
  expect(upload?.parts).toEqual([
    expect.objectContaining({ name: 'photo', filename: 'profile.png' }),
  ]);
  expect(upload?.parts?.[0]?.size).toBeLessThan(2_097_152);

  await page.goBack();
  await expect(home.greeting).toBeVisible();
  await expect(menuPhoto).toBeVisible();

  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'My profile' }).click();
  const remove = profile.getByRole('button', { name: 'Remove photo' });
  await remove.click();
  const dialog = page.getByRole('dialog', { name: 'Remove profile photo?' });
  await expect(dialog.getByText('Your initials will appear in your account menu.')).toBeVisible();
  await expectNoAxeViolations(page, '.app-dialog');
  await dialog.getByRole('button', { name: 'Cancel' }).click();
  await expect(dialog).toBeHidden();
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toHaveLength(1);

  await remove.click();
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(profile.getByText('Profile photo removed.')).toBeVisible();
  await expect(remove).toHaveCount(0);
  const requests = await devserver.requestsTo('mobile/v1/account/profile-photo');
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
  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'My profile' }).click();
  const profile = page.locator('.vx-profile-page');

  const chooser = page.waitForEvent('filechooser');
  await profile.getByRole('button', { name: 'Choose photo' }).click();
  await (
    await chooser
  ).setFiles({ name: 'scan.jpg', mimeType: 'image/jpeg', buffer: Buffer.from(testImages.pdf()) });
  await expect(profile.getByText('Choose a valid JPG, PNG or WebP photo.')).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Save photo' })).toHaveCount(0);
  await expect(profile.getByRole('button', { name: 'Choose photo' })).toBeEnabled();
  await expectNoAxeViolations(page, '.vx-profile-page');
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toEqual([]);
});

test('a selection can be cancelled without a request; while saving, Back and every button wait', async ({
  page,
  devserver,
}) => {
  const home = new ParentHomeScreen(page);
  await home.signIn();
  await home.accountMenu.click();
  await page.getByRole('menuitem', { name: 'My profile' }).click();
  const profile = page.locator('.vx-profile-page');
  const choose = profile.getByRole('button', { name: 'Choose photo' });
  const pick = async () => {
    const chooser = page.waitForEvent('filechooser');
    await choose.click();
    await (
      await chooser
    ).setFiles({
      name: 'portrait.png',
      mimeType: 'image/png',
      buffer: Buffer.from(await testImages.png(300, 200)),
    });
    await expect(profile.getByRole('img', { name: 'Selected photo' })).toBeVisible();
  };

  await pick();
  await profile.getByRole('button', { name: 'Cancel selection' }).click();
  await expect(profile.getByRole('img', { name: 'Ana Dela Cruz profile photo' })).toBeVisible();
  await expect(profile.getByRole('button', { name: 'Save photo' })).toHaveCount(0);

  await pick();
  await devserver.fault({
    method: 'POST',
    path: '/api/mobile/v1/account/profile-photo',
    times: 1,
    fault: { kind: 'delay', ms: 1500 },
  });
  await profile.getByRole('button', { name: 'Save photo' }).click();
  await expect(choose).toBeDisabled();
  await expect(profile.getByRole('button', { name: 'Cancel selection' })).toBeDisabled();
  await page.goBack();
  await expect(profile.getByText('Profile photo saved.')).toBeVisible();
  await expect(choose).toBeEnabled();
  expect(await devserver.requestsTo('mobile/v1/account/profile-photo')).toHaveLength(1);
});
