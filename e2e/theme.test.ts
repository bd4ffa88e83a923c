import { test, expect } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test('the logo keeps a 6% white ring and crops its image to the circle', async ({ page }) => {
  await page.goto('/');
  const logo = page.getByRole('img', { name: 'OXBEN school logo' }).first();
  await expect(logo).toBeVisible();
  const shape = await logo.evaluate((img) => {
    const ring = img.parentElement!;
    const ringStyle = getComputedStyle(ring);
    return {
      diameter: ring.getBoundingClientRect().width,
      height: ring.getBoundingClientRect().height,
      padding: parseFloat(ringStyle.paddingTop),
      background: ringStyle.backgroundColor,
      fit: getComputedStyle(img).objectFit,
      imageRadius: getComputedStyle(img).borderRadius,
    };
  });
  expect(shape.height).toBeCloseTo(shape.diameter, 1);
  expect(shape.padding).toBeCloseTo(shape.diameter * 0.06, 1);
  expect(shape.background).toBe('rgb(255, 255, 255)');
  expect(shape.fit).toBe('cover');
  expect(shape.imageRadius).toBe('50%');
});

test('a focused text field takes the navy border, an idle one the light grey', async ({ page }) => {
  const login = new LoginScreen(page);
  await login.open();
  // The password field: the page puts the focus in the identifier field when it opens.
  const border = () =>
    page
      .locator('ion-input')
      .nth(1)
      .evaluate((input) => {
        const style = getComputedStyle(input);
        return {
          width: style.getPropertyValue('--border-width').trim(),
          color: getComputedStyle(input.querySelector('.input-outline-start')!).borderTopColor,
        };
      });
  expect(await border()).toEqual({ width: '1px', color: 'rgb(226, 232, 240)' });
  await login.password.focus();
  await expect.poll(border).toEqual({ width: '1.5px', color: 'rgb(11, 58, 130)' });
});
