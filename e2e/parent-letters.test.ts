/*
 * Walks a parent through excuse letters in a browser page: reading the list, writing and sending,
 * being refused, losing the connection and backing out. The helpers cover the legs of that journey
 * in a set order: openLetters, then writeLetter, then attach if a file is wanted. They leave the
 * form open, and the test itself presses "Send to adviser". The server side goes through
 * devserver: a fault has to be set before the send it should meet, and requestsTo shows afterwards
 * what arrived.
 */
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { expectNoAxeViolations } from './axe';
import { expect, test, type Devserver } from './fixtures';
import { ParentHomeScreen } from './pages/ParentHomeScreen';

/**
 * This parent is linked to both Juan Dela Cruz, for whom letters can be sent, and Sofia Dela Cruz,
 * whose link lacks that permission.
 */
const ANA = 'ana.delacruz@example.com';
/**
 * Child 2 is the one opened as Juan Dela Cruz. The path has no leading "/api/" because requestsTo
 * takes it this way; a fault needs the full path, so those calls put "/api/" in front.
 */
const LETTERS_PATH = 'mobile/v1/parent/children/2/excuse-letters';
/**
 * 48 bytes, which the form shows as "1 KB". The exact length is compared later with the part the
 * server received.
 */
const PDF = Buffer.from('%PDF-1.4\n1 0 obj <<>> endobj\ntrailer <<>>\n%%EOF\n');
/**
 * The path is relative to the working directory, so the run has to start in the folder that holds
 * assets. The file is read while the module loads, and if it is absent no test here can start.
 */
const PNG = readFileSync('assets/images/Owl.png');

/**
 * Ends by waiting for the heading, so a caller can work on the letters screen at once. The heading
 * also appears when the list itself cannot be loaded, which the test about a long history relies
 * on.
 */
async function openLetters(page: Page, identifier: string, child: string) {
  const home = new ParentHomeScreen(page);
  await home.signIn(identifier);
  await home.openChild(child);
  await home.openTab('Absences');
  // A pattern rather than an exact name, because the button carries more text than its title, such
  // as "View letters for this child".
  await page.getByRole('button', { name: /Excuse letters/ }).click();
  await expect(home.tabHeading('Excuse letters')).toBeVisible();
}

/** A 3000 × 40 pixel PNG drawn in the page. */
async function widePng(page: Page): Promise<Buffer> {
  // The callback runs inside the browser page, so it can use OffscreenCanvas but none of this
  // module's variables.
  const bytes = await page.evaluate(async () => {
    const canvas = new OffscreenCanvas(3000, 40);
    const context = canvas.getContext('2d')!;
    context.fillStyle = '#154fa3';
    context.fillRect(0, 0, 3000, 40);
    const blob = await canvas.convertToBlob({ type: 'image/png' });
    // What evaluate returns has to be serialisable, so the bytes cross over as a plain array of
    // numbers and become a Buffer again on the Node side.
    return [...new Uint8Array(await blob.arrayBuffer())];
  });
  return Buffer.from(bytes);
}

/**
 * Serves a first file and a replacement alike, since the pattern matches the button under both of
 * its names.
 */
async function attach(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  // The wait starts before the click and is not awaited yet. Awaiting it here would hang, as
  // nothing has opened the chooser; starting it after the click could miss the event.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /Attach supporting file|Replace attachment/ }).click();
  await (await chooser).setFiles(file);
}

/** The next letter sent is refused with a 422 carrying this message. */
async function refuseNextLetter(devserver: Devserver, message: string) {
  // The fault is used up by one POST, so pressing Send a second time in the same test goes
  // through. Call this before the send that should be refused.
  await devserver.fault({
    method: 'POST',
    path: `/api/${LETTERS_PATH}`,
    times: 1,
    fault: { kind: 'status', status: 422, body: { message } },
  });
}

/**
 * Fills in what the form requires and stops there: nothing is sent, and the form stays open for an
 * attachment or the send. Every letter gets the same reason text, which later checks compare word
 * for word.
 */
async function writeLetter(page: Page, title: string) {
  await page.getByRole('button', { name: 'Create' }).click();
  await expect(page.getByRole('heading', { name: 'New excuse letter' })).toBeVisible();
  await page.getByLabel('Title').fill(title);
  await page.getByLabel('Reason').fill('Stayed home on the advice of our doctor.');
  await page.getByRole('button', { name: 'Choose absence date' }).click();
  const dialog = page.getByRole('dialog', { name: 'Choose absence date' });
  await expect(dialog).toBeVisible();
  // No day is picked: OK accepts the date the dialog already proposes.
  await dialog.getByRole('button', { name: 'OK' }).click();
  // The next step works on the form behind the dialog, so the dialog has to be gone first.
  await expect(dialog).toHaveCount(0);
}

test('a parent reads the letters, and sends one with a PDF, then one with a PNG', async ({
  page,
  devserver,
}) => {
  // Two letters, three attachments and six accessibility checks: a long journey.
  test.slow();
  await openLetters(page, ANA, 'Juan Dela Cruz');
  // The filter matches part of the text and is looked up afresh at each use. Once "Fever and
  // colds" is in the list it would match two items and fail, so it is used only before that letter
  // is sent.
  const fever = page.getByRole('listitem').filter({ hasText: 'Fever' });
  await expect(fever).toContainText('Approved');
  // The exact match picks the title alone; the adviser's name is expected after this tap.
  await fever.getByText('Fever', { exact: true }).click();
  await expect(fever).toContainText('Adviser: Liza Mendoza');
  await expectNoAxeViolations(page);

  await page.getByRole('button', { name: 'Create' }).click();
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  // Two, for Title and Reason. The missing date has a message of its own, checked next.
  await expect(page.getByText('This field is required.')).toHaveCount(2);
  await expect(page.getByText('Choose the date of absence.')).toBeVisible();
  await expectNoAxeViolations(page);
  // Nothing was entered, so the form closes without a question, and writeLetter can press Create
  // again.
  await page.getByRole('button', { name: 'Close' }).click();

  await writeLetter(page, 'Fever and colds');
  // 5 × 1024 × 1024 + 1 = 5,242,881 bytes, a single byte over the limit.
  await attach(page, {
    name: 'too-big.pdf',
    mimeType: 'application/pdf',
    buffer: Buffer.alloc(5 * 1024 * 1024 + 1),
  });
  await expect(page.getByText('Choose a file no larger than 5 MiB.')).toBeVisible();
  // Pressed while the size message stands, so this must send nothing. The proof comes later: the
  // first POST carries note.pdf, and the whole test ends with two POSTs.
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await attach(page, { name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
  await expect(page.getByText('Choose a file no larger than 5 MiB.')).toHaveCount(0);
  await expect(page.getByText('PDF document • 1 KB')).toBeVisible();
  // The loop ends on 360, so the rest of this test runs at the narrow width.
  for (const width of [412, 360]) {
    await page.setViewportSize({ width, height: 860 });
    await expectNoAxeViolations(page);
  }

  // Holds the answer back for 1.5 seconds. Without it the letter could be sent before the progress
  // bar and the disabled button are looked at.
  await devserver.fault({
    method: 'POST',
    path: `/api/${LETTERS_PATH}`,
    times: 1,
    fault: { kind: 'delay', ms: 1500 },
  });
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await expect(page.getByRole('progressbar', { name: 'Sending the letter' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Sending…' })).toBeDisabled();
  await expect(page.getByText('Excuse letter sent to the child’s adviser.')).toBeVisible();
  await expect(page.getByRole('listitem').filter({ hasText: 'Fever and colds' })).toContainText(
    'Pending',
  );
  // The path alone does not tell a sent letter from other requests, so only POSTs are considered.
  const [sent] = (await devserver.requestsTo(LETTERS_PATH)).filter((r) => r.method === 'POST');
  // The order of the parts is checked too. Text fields have no file name, and null stands in for
  // it to keep the expected pairs plain.
  expect(sent?.parts?.map((part) => [part.name, part.filename ?? null])).toEqual([
    ['title', null],
    ['absent_date', null],
    ['reason', null],
    ['attachment', 'note.pdf'],
  ]);
  // Part 3 is the attachment; an equal size shows that the file arrived whole.
  expect(sent?.parts?.[3]?.size).toBe(PDF.length);

  await writeLetter(page, 'Check-up');
  // The capitals in the extension are deliberate test input: a name ending in ".PNG" must be
  // accepted like ".png".
  await attach(page, { name: 'Scan.PNG', mimeType: 'image/png', buffer: PNG });
  await expect(page.getByRole('img', { name: 'Selected supporting image' })).toBeVisible();
  // Sizes are rounded up to whole KB: 1,024 bytes read as 1 KB, 1,025 bytes as 2 KB.
  await expect(page.getByText(`Image • ${Math.ceil(PNG.length / 1024)} KB`)).toBeVisible();
  await expectNoAxeViolations(page);
  await page.getByRole('button', { name: 'Remove attachment' }).click();
  await expect(page.getByRole('img', { name: 'Selected supporting image' })).toHaveCount(0);

  // A wide photo is decoded at 1200 pixels, whatever its own width.
  await attach(page, { name: 'wide.png', mimeType: 'image/png', buffer: await widePng(page) });
  const preview = page.getByRole('img', { name: 'Selected supporting image' });
  await expect(preview).toBeVisible();
  // naturalWidth is the picture's own width, not its width on the screen. It stays 0 until the
  // image has loaded, hence the polling.
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(1200);
  // Picked while wide.png is still attached, so this replaces a file instead of adding the first
  // one.
  await attach(page, { name: 'Scan.PNG', mimeType: 'image/png', buffer: PNG });
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await expect(page.getByRole('listitem').filter({ hasText: 'Check-up' })).toBeVisible();
  // Exactly two: neither the empty form nor the oversized file led to a request.
  const posts = (await devserver.requestsTo(LETTERS_PATH)).filter((r) => r.method === 'POST');
  expect(posts).toHaveLength(2);
});

test('a refused submission keeps the form and what was entered', async ({ page, devserver }) => {
  await openLetters(page, ANA, 'Juan Dela Cruz');
  await writeLetter(page, 'Fever');
  // Set after the form is filled and before Send, so that this letter's POST is the one it meets.
  await refuseNextLetter(devserver, 'The reason is too short.');
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await expect(page.getByText('The reason is too short.')).toBeVisible();
  await expect(page.getByLabel('Title')).toHaveValue('Fever');
  // The refusal has used up the fault. Sending again without typing anything shows that the form
  // was still complete.
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await expect(page.getByText('Excuse letter sent to the child’s adviser.')).toBeVisible();
});

test('a letter sent offline says so, keeps the form, and is sent only when asked again', async ({
  page,
  context,
  devserver,
}) => {
  await openLetters(page, ANA, 'Juan Dela Cruz');
  await writeLetter(page, 'Fever');
  // The connection is cut only now, because signing in and opening the screens need the server.
  await context.setOffline(true);
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  // The same text may be on the page more than once, and a locator matching several elements would
  // fail without first().
  await expect(
    page.getByText('Unable to reach Vorlix. Check your connection and try again.').first(),
  ).toBeVisible();
  await expect(page.getByLabel('Title')).toHaveValue('Fever');
  await expect(page.getByLabel('Reason')).toHaveValue('Stayed home on the advice of our doctor.');

  // Nothing was kept back to be sent by itself: the one letter the server gets is the one sent
  // by asking again.
  await context.setOffline(false);
  await page.getByRole('button', { name: 'Send to adviser' }).click();
  await expect(page.getByText('Excuse letter sent to the child’s adviser.')).toBeVisible();
  const sent = await devserver.requestsTo(LETTERS_PATH);
  // The offline attempt never reached the server, so one POST means that reconnecting sent nothing
  // extra.
  expect(sent.filter((request) => request.method === 'POST')).toHaveLength(1);
});

test('a child without permission shows the padlock notice and still lists its letters', async ({
  page,
}) => {
  // The steps of openLetters are written out here because the button's text has to be checked
  // before it is pressed.
  const home = new ParentHomeScreen(page);
  await home.signIn(ANA);
  await home.openChild('Sofia Dela Cruz');
  await home.openTab('Absences');
  await expect(page.getByRole('button', { name: /Excuse letters/ })).toContainText(
    'View letters for this child',
  );
  await page.getByRole('button', { name: /Excuse letters/ }).click();
  await expect(
    page.getByText('This parent link does not have permission to submit excuse letters.'),
  ).toBeVisible();
  // The permission takes away writing, not reading: there is no Create button, yet the list below
  // still has its letter.
  await expect(page.getByRole('button', { name: 'Create' })).toHaveCount(0);
  await expect(page.getByRole('listitem').filter({ hasText: 'Family emergency' })).toContainText(
    'Pending',
  );
  await expectNoAxeViolations(page);
});

test('a history longer than the phone loads is refused with the school office hint', async ({
  page,
}) => {
  await openLetters(page, 'tess.reyes@example.com', 'Carlo Reyes');
  await expect(page.getByRole('heading', { name: 'Letters unavailable' })).toBeVisible();
  await expect(
    page.getByText('Too many excuse letters to load on this phone. Contact the school office.'),
  ).toBeVisible();
  await expectNoAxeViolations(page);
});

test.describe('at 360 pixels', () => {
  // Applies from the moment each page is created, so the whole journey, sign-in included, runs at
  // this width.
  test.use({ viewport: { width: 360, height: 780 } });

  test('Back on a letter with something entered asks first; "Keep editing" keeps it all', async ({
    page,
  }) => {
    await openLetters(page, ANA, 'Juan Dela Cruz');
    // An empty form closes at once.
    await page.getByRole('button', { name: 'Create' }).click();
    // Going back before the form is open would leave the letters screen instead of closing the
    // form.
    await expect(page.getByRole('heading', { name: 'New excuse letter' })).toBeVisible();
    await page.goBack();
    await expect(page.getByRole('heading', { name: 'New excuse letter' })).toHaveCount(0);

    await writeLetter(page, 'Fever');
    await attach(page, { name: 'note.pdf', mimeType: 'application/pdf', buffer: PDF });
    const question = page.getByRole('dialog', { name: 'Discard this letter?' });
    // Puts the focus in Reason, so that the test can tell whether closing the question brings it
    // back there.
    await page.getByLabel('Reason').click();
    await page.goBack();
    await expect(question).toBeVisible();
    // The choice that loses nothing has the focus, so a stray Enter keeps the letter.
    await expect(question.getByRole('button', { name: 'Keep editing' })).toBeFocused();
    for (const width of [412, 360]) {
      await page.setViewportSize({ width, height: 780 });
      await expectNoAxeViolations(page);
    }
    await question.getByRole('button', { name: 'Keep editing' }).click();
    await expect(question).toHaveCount(0);
    await expect(page.getByLabel('Reason')).toBeFocused();
    await expect(page.getByLabel('Title')).toHaveValue('Fever');
    await expect(page.getByLabel('Reason')).toHaveValue('Stayed home on the advice of our doctor.');
    await expect(page.getByText('PDF document • 1 KB')).toBeVisible();

    // Back on the question itself closes only the question.
    await page.goBack();
    // The form still holds the letter, so Back asks again; the second Back answers like "Keep
    // editing".
    await expect(question).toBeVisible();
    await page.goBack();
    await expect(question).toHaveCount(0);
    await expect(page.getByLabel('Title')).toHaveValue('Fever');

    // The Close button leads to the same question as Back, and Discard leaves the form for the
    // list.
    await page.getByRole('button', { name: 'Close' }).click();
    await question.getByRole('button', { name: 'Discard' }).click();
    await expect(page.getByRole('heading', { name: 'New excuse letter' })).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Excuse letters', level: 1 })).toBeVisible();
  });

  test('a refusal with a 21,000-character message is cut and the form stays usable', async ({
    page,
    devserver,
  }) => {
    await openLetters(page, ANA, 'Juan Dela Cruz');
    await writeLetter(page, 'Fever');
    // "Too long. " is 10 characters, and 10 × 2,100 = 21,000.
    await refuseNextLetter(devserver, 'Too long. '.repeat(2100));
    await page.getByRole('button', { name: 'Send to adviser' }).click();
    // Anchored at the start only, because the end of the message is expected to be cut off.
    const snackBar = page.getByRole('status').getByText(/^Too long\./);
    await expect(snackBar).toBeVisible();
    const shown = (await snackBar.textContent()) ?? '';
    // The limit of 500 includes the ellipsis that marks the cut.
    expect(shown.length).toBeLessThanOrEqual(500);
    expect(shown.endsWith('…')).toBe(true);
    expect((await snackBar.boundingBox())?.height).toBeLessThan(300);
    await expect(page.getByLabel('Title')).toHaveValue('Fever');
    // Typing and sending again shows that the long message neither blocks the fields nor covers
    // the button.
    await page.getByLabel('Title').fill('Fever and colds');
    await page.getByRole('button', { name: 'Send to adviser' }).click();
    await expect(page.getByText('Excuse letter sent to the child’s adviser.')).toBeVisible();
  });
});
