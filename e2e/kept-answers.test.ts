import type { Page } from '@playwright/test';
import { closeDialog, openApp, openedWindows, pushScreen, showHome } from './app-page';
import { seriousViolations } from './axe';
import { expect, test } from './fixtures';
import { comeBackOnline, startOffline } from './offline-start';
import { chooseDataset, overrideConfig } from './server-control';

// An offline start needs the app shell from the installed worker.
test.use({ serviceWorkers: 'allow' });

const PRODUCT = 1008;
const NAME = 'Nocteo OLED 65" Reference';

async function workerReady(page: Page): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null), { timeout: 15_000 })
    .toBe(true);
}

async function openProduct(page: Page, id = PRODUCT): Promise<void> {
  await showHome(page);
  await pushScreen(page, 'product', { animation: 'none', param: id });
}

/** The records of the kept-answers database: key, owner and time of each. */
function keptEntries(
  page: Page,
): Promise<Array<{ key: string; owner: string; fetchedAt: number; size: number }>> {
  return page.evaluate(
    () =>
      new Promise((resolve, reject) => {
        const open = indexedDB.open('tvr-kept');
        open.onerror = () => reject(open.error);
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains('entries')) return resolve([]);
          const all = db.transaction('entries').objectStore('entries').getAll();
          all.onsuccess = () => {
            resolve(all.result);
            db.close();
          };
        };
      }),
  );
}

/** Until every answer the app asked to keep is written. */
async function keptSettled(page: Page, part: string): Promise<void> {
  await expect.poll(async () => (await keptEntries(page)).some((e) => e.key.includes(part))).toBe(true);
}

const title = (page: Page) => page.locator('tvr-product ion-title');
const savedOn = (page: Page) => page.locator('tvr-product [data-testid=saved-on]');

test('a product opened online reads offline after a restart, saying when it was saved, and turns fresh once back', async ({
  page,
  context,
  baseURL,
}) => {
  const errors: string[] = [];
  await openApp(page);
  await workerReady(page);
  await openProduct(page);
  await expect(title(page)).toHaveText(NAME);
  await expect(savedOn(page)).toHaveCount(0);
  await keptSettled(page, `id=${PRODUCT}`);
  const pictures = await page
    .locator('tvr-product .tvr-cat-slide img')
    .evaluateAll((imgs) => imgs.map((img) => (img as HTMLImageElement).src));
  expect(pictures.length).toBeGreaterThan(0);
  for (const src of pictures) await keptSettled(page, `file|${src}`);
  await page.close();

  // Renamed on the server while the phone is away: the kept copy still has the old name.
  await chooseDataset(baseURL!, { productNames: { [PRODUCT]: `${NAME} II` } });
  const offline = await startOffline(context);
  offline.on('pageerror', (error) => errors.push(error.message));
  await expect(offline.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await closeDialog(offline, 'welcome-dialog');
  await openProduct(offline);
  await expect(title(offline)).toHaveText(NAME);
  await expect(savedOn(offline)).toHaveText(/Saved on \S.*\d/);
  await expect(savedOn(offline)).toHaveAttribute('role', 'status');
  // Its pictures come from the device, not from the server nor the browser's cache.
  const firstPicture = offline.locator('tvr-product .tvr-cat-slide img').first();
  await expect(firstPicture).toHaveAttribute('src', /^blob:/);
  await expect
    .poll(() => firstPicture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await expect(
    offline
      .locator('tvr-product [data-testid=features]')
      .or(offline.locator('tvr-product .tvr-cat-tab-body')),
  ).not.toBeEmpty();
  await offline.screenshot({ path: 'e2e/artifacts/kept-product-offline.png' });
  expect(await seriousViolations(offline)).toEqual([]);
  await offline.emulateMedia({ colorScheme: 'dark' });
  await offline.screenshot({ path: 'e2e/artifacts/kept-product-offline-dark.png' });
  await offline.emulateMedia({ colorScheme: 'light' });

  // Back online: the screen asks again by itself and shows the server's answer, without the line.
  await comeBackOnline(context);
  await expect(title(offline)).toHaveText(`${NAME} II`);
  await expect(savedOn(offline)).toHaveCount(0);

  // Online, a renamed product never shows by its kept name, not even for a moment.
  await chooseDataset(baseURL!, { productNames: { [PRODUCT]: `${NAME} III` } });
  const titles: string[] = [];
  await offline.exposeFunction('reportTitle', (text: string) => titles.push(text));
  await offline.evaluate(() => {
    new MutationObserver(() => {
      const text = document.querySelector('tvr-product ion-title')?.textContent?.trim();
      if (text) (window as unknown as { reportTitle(t: string): void }).reportTitle(text);
    }).observe(document.body, { subtree: true, childList: true, characterData: true });
  });
  await openProduct(offline);
  await expect(title(offline)).toHaveText(`${NAME} III`);
  expect(titles.filter((t) => t !== `${NAME} III`)).toEqual([]);
  await expect(savedOn(offline)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the French line, and another language never shows the copy kept for the first', async ({
  page,
  context,
}) => {
  await openApp(page, { store: { lang: 'fr' } });
  await workerReady(page);
  await openProduct(page);
  await expect(title(page)).not.toHaveText('');
  await keptSettled(page, `lang=fr&id=${PRODUCT}`);
  await page.close();

  const offline = await startOffline(context);
  await expect(offline.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await closeDialog(offline, 'welcome-dialog');
  await openProduct(offline);
  await expect(savedOn(offline)).toHaveText(/Enregistré le \S.*\d/);
  await offline.screenshot({ path: 'e2e/artifacts/kept-product-offline-fr.png' });

  await offline.evaluate(() => localStorage.setItem('lang', 'en'));
  await openProduct(offline);
  await expect(offline.locator('tvr-product .tvr-message-row')).toBeVisible();
  await expect(savedOn(offline)).toHaveCount(0);
  await expect(title(offline)).toHaveText('');
});

test('signing out removes what was kept for the user and keeps what was fetched signed out', async ({
  page,
}) => {
  await openApp(page);
  await workerReady(page);
  await page.locator('tvr-home [data-testid=home-tiles]').waitFor();
  await keptSettled(page, 'apiCategory.php');
  const signedOut = (await keptEntries(page)).map((e) => e.key);

  await page.evaluate((user) => localStorage.setItem('user_data', JSON.stringify(user)), {
    userid: 2,
    organisationid: 101,
    username: 'demo',
  });
  await page.reload();
  await openProduct(page);
  await expect(title(page)).toHaveText(NAME);
  await expect.poll(async () => (await keptEntries(page)).some((e) => e.owner === '2/101')).toBe(true);

  await pushScreen(page, 'information', { animation: 'none' });
  await page.locator('tvr-information [data-testid=me-logout]').tap();
  await expect(page.locator('tvr-information [data-testid=account-signed-out]')).toBeVisible();
  await expect.poll(async () => (await keptEntries(page)).filter((e) => e.owner !== '')).toEqual([]);
  const left = (await keptEntries(page)).map((e) => e.key);
  for (const key of signedOut) expect(left).toContain(key);
  expect(JSON.stringify(await keptEntries(page))).not.toMatch(/token/i);
});

test('a damaged or foreign record is never shown, never a page error, and is removed', async ({
  page,
  context,
}) => {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await openApp(page);
  await workerReady(page);
  await openProduct(page);
  await expect(title(page)).toHaveText(NAME);
  await keptSettled(page, `id=${PRODUCT}`);
  // Overwrite the product's record: its entry claims another user, its body is no record.
  await page.evaluate(
    (id) =>
      new Promise<void>((resolve) => {
        const open = indexedDB.open('tvr-kept');
        open.onsuccess = () => {
          const tx = open.result.transaction(['entries', 'bodies'], 'readwrite');
          const entries = tx.objectStore('entries');
          const all = entries.getAll();
          all.onsuccess = () => {
            for (const entry of all.result as Array<{ key: string }>) {
              if (entry.key.includes(`id=${id}`)) {
                entries.put({ key: entry.key, owner: 'someone-else', fetchedAt: 'never', size: -1 });
                tx.objectStore('bodies').put('<<garbage>>', entry.key);
              }
            }
            entries.put({
              key: 'answer|||https://elsewhere.example/x',
              owner: '',
              fetchedAt: 1,
              size: 'big',
            });
          };
          tx.oncomplete = () => {
            open.result.close();
            resolve();
          };
        };
      }),
    PRODUCT,
  );
  await page.close();
  const offline = await startOffline(context);
  offline.on('pageerror', (error) => errors.push(error.message));
  await expect(offline.locator('tvr-home [data-testid=home-tiles]')).toBeVisible();
  await openProduct(offline);
  await expect(offline.locator('tvr-product .tvr-message-row')).toBeVisible();
  await expect(title(offline)).toHaveText('');
  await expect(savedOn(offline)).toHaveCount(0);
  await expect
    .poll(async () =>
      (await keptEntries(offline)).filter(
        (e) => e.key.includes(`id=${PRODUCT}`) || e.key.includes('elsewhere'),
      ),
    )
    .toEqual([]);
  expect(errors).toEqual([]);
});

for (const [name, refusal] of [
  ['refused (private mode)', 'open'],
  ['full', 'quota'],
] as const) {
  test(`a store that is ${name} leaves the app working online as before`, async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await page.addInitScript((kind) => {
      if (kind === 'open') {
        const open = IDBFactory.prototype.open;
        IDBFactory.prototype.open = function (this: IDBFactory, name: string, version?: number) {
          if (name === 'tvr-kept') throw new DOMException('The user denied permission', 'SecurityError');
          return version === undefined ? open.call(this, name) : open.call(this, name, version);
        };
      } else {
        IDBObjectStore.prototype.put = () => {
          throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        };
      }
    }, refusal);
    await openApp(page);
    await openProduct(page);
    await expect(title(page)).toHaveText(NAME);
    await openProduct(page, 1008);
    await expect(title(page)).toHaveText(NAME);
    await expect(savedOn(page)).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('the documents of a product kept for offline use open from the device without a connection', async ({
  page,
  context,
}) => {
  await openApp(page, { platform: 'Android' });
  await workerReady(page);
  await openProduct(page);
  const product = page.locator('tvr-product');
  await product.locator('.tvr-tab', { hasText: 'Specs' }).tap();
  await product.getByTestId('keep-documents').tap();
  await expect(product.getByTestId('documents-kept')).toHaveText('The documents are kept for offline use.');
  await page.screenshot({ path: 'e2e/artifacts/kept-documents.png' });
  expect(await seriousViolations(page)).toEqual([]);

  await context.setOffline(true);
  await product.getByTestId('document').first().tap();
  await expect.poll(async () => (await openedWindows(page)).map((w) => w.url.slice(0, 5))).toEqual(['blob:']);
  const documents = (await keptEntries(page)).filter((e) => /^file\|.*\.pdf$/.test(e.key));
  expect(documents.length).toBe(3);
  await context.setOffline(false);
});

/** Opens the product's Specs tab and keeps its documents. */
async function keepDocuments(page: Page, specs: string) {
  await openProduct(page);
  const product = page.locator('tvr-product');
  await product.locator('.tvr-tab', { hasText: specs }).tap();
  await product.getByTestId('keep-documents').tap();
  await expect(product.getByTestId('documents-kept')).toBeVisible();
  return product;
}

test('a browser without a PDF viewer saves a kept document under a clean name', async ({ page, context }) => {
  await page.addInitScript(() =>
    Object.defineProperty(Navigator.prototype, 'pdfViewerEnabled', { get: () => false }),
  );
  await openApp(page);
  const product = await keepDocuments(page, 'Specs');
  await context.setOffline(true);
  const download = page.waitForEvent('download');
  await product.getByTestId('document').first().tap();
  expect((await download).suggestedFilename()).toMatch(/^[A-Za-z0-9_-]+-[0-9a-f]{8}\.pdf$/);
  expect(await openedWindows(page)).toEqual([]);
  await context.setOffline(false);
});

for (const [lang, colorScheme, specs, text] of [
  ['en', 'light', 'Specs', 'The document could not be opened on this device.'],
  ['fr', 'dark', 'Fiches', 'Le document n’a pas pu être ouvert sur cet appareil.'],
] as const) {
  test(`a kept document the browser cannot open says so (${lang}, ${colorScheme})`, async ({
    page,
    context,
  }) => {
    await page.emulateMedia({ colorScheme });
    await openApp(page, { store: { lang } });
    const product = await keepDocuments(page, specs);
    await context.setOffline(true);
    await page.evaluate(() => {
      URL.createObjectURL = () => {
        throw new DOMException('Refused', 'SecurityError');
      };
    });
    await product.getByTestId('document').first().tap();
    await expect(product.getByText(text)).toBeVisible();
    expect(await openedWindows(page)).toEqual([]);
    await page.setViewportSize({ width: 360, height: 740 });
    await page.screenshot({ path: `e2e/artifacts/kept-document-not-opened-${lang}.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.setOffline(false);
  });
}

test('what is kept stays within its bound, the oldest going first', async ({ page, baseURL }) => {
  const bound = 60_000;
  await overrideConfig(baseURL!, { keptLimitBytes: bound });
  await openApp(page);
  const sizes = () => keptEntries(page);
  for (const id of [1008, 1001, 1002, 1003, 1004, 1005]) {
    await openProduct(page, id);
    await expect(title(page)).not.toHaveText('');
    await keptSettled(page, `id=${id}`);
  }
  await expect
    .poll(async () => (await sizes()).reduce((sum, entry) => sum + entry.size, 0))
    .toBeLessThanOrEqual(bound);
  const keys = (await sizes()).map((entry) => entry.key);
  expect(keys.some((key) => key.includes('id=1008'))).toBe(false);
  expect(keys.some((key) => key.includes('id=1005'))).toBe(true);
});
