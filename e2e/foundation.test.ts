import { test, expect } from './fixtures';

test('the app opens on the branded start-up screen', async ({ page, devserver }) => {
  void devserver;
  await page.goto('/');
  await expect(page).toHaveTitle('OXBEN - Vorlix');
  await expect(page.getByText('OXBEN', { exact: true })).toBeVisible();
  await expect(page.getByRole('img', { name: 'OXBEN school logo' })).toBeVisible();
});
