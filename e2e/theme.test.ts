import { test, expect } from './fixtures';
import { LoginScreen } from './pages/LoginScreen';

test('the logo keeps a 6% white ring and crops its image to the circle', async ({ page }) => {
  // The sign-in page's logo, once the start-up screen and its own logo have gone.
  await new LoginScreen(page).open();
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
        const outline = getComputedStyle(input.querySelector('.input-outline-start')!);
        // What the screen shows: the border plus the inset shadow that widens it.
        const inset = /0px 0px 0px ([\d.]+)px inset/.exec(outline.boxShadow);
        return {
          width: style.getPropertyValue('--border-width').trim(),
          drawn: parseFloat(outline.borderTopWidth) + Number(inset?.[1] ?? 0),
          color: outline.borderTopColor,
        };
      });
  expect(await border()).toEqual({ width: '1px', drawn: 1, color: 'rgb(226, 232, 240)' });
  await login.password.focus();
  await expect.poll(border).toEqual({ width: '1.5px', drawn: 1.5, color: 'rgb(11, 58, 130)' });
});

test('the first screen loads one font file and a logo of the size it shows', async ({ page }) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(new URL(request.url()).pathname);
  });
  const login = new LoginScreen(page);
  await login.open();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual([expect.stringMatching(/\/inter-latin-wght-normal-[^/]+\.woff2$/)]);
  await expect(page.locator('link[rel="preload"][as="font"]')).toHaveAttribute('href', fonts[0]!);

  const logo = page.getByRole('img', { name: 'OXBEN school logo' }).first();
  await expect(logo).toBeVisible();
  const shown = await logo.evaluate(async (img: HTMLImageElement) => {
    // naturalWidth of a srcset choice is scaled by its density; the file itself tells its pixels.
    const file = new Image();
    file.src = img.currentSrc;
    await file.decode();
    return {
      source: new URL(img.currentSrc).pathname,
      width: file.naturalWidth,
      onScreen: img.getBoundingClientRect().width * devicePixelRatio,
    };
  });
  expect(shown.source).toMatch(/\.avif$/);
  expect(shown.width).toBeGreaterThanOrEqual(shown.onScreen);
  // A derived copy (the start-up screen's larger one may be reused), not the 512-pixel source.
  expect(shown.width).toBeLessThanOrEqual(240);
});

test('the start-up colour shows before any script runs, and the tab icon is a small copy', async ({
  page,
}) => {
  // Held scripts: what shows is the page alone.
  await page.route('**/assets/*.js', () => {});
  await page.goto('/', { waitUntil: 'commit' });
  const startup = page.locator('#root > .vx-loading');
  await expect(startup).toHaveCSS('background-color', 'rgb(11, 58, 130)');
  await expect(startup).toHaveCSS('position', 'fixed');
  await expect(startup).toHaveAttribute('aria-hidden', 'true');

  const icon = await page.locator('link[rel="icon"]').getAttribute('href');
  // Fetched by the page, which reaches this worker's devserver at the app's address.
  const answer = await page.evaluate(async (href) => {
    const response = await fetch(href);
    return { type: response.headers.get('content-type'), size: (await response.blob()).size };
  }, icon!);
  expect(answer.type).toBe('image/png');
  expect(answer.size).toBeLessThan(8 * 1024);
});
