import { openApp, picturesSettled, pushScreen } from './app-page';
import { expect, expectHostileMarkup, test } from './fixtures';
import { collectDialogs, installRichTextChecker, xssCorpus as corpus } from './xss-corpus';

test('server HTML on the product screen keeps no script, handler, script address or form', async ({
  page,
}) => {
  test.setTimeout(60_000);
  expectHostileMarkup();
  const dialogs = collectDialogs(page);
  const payloads = corpus.map((p) => p.payload);
  // The product as the server has it, with every text field it shows as HTML carrying a payload.
  await page.route('**/content/apiProducts.php?*id=1008*', async (route) => {
    const response = await route.fetch();
    const product = await response.json();
    product.description = payloads[0];
    product.featuresummary = payloads[1];
    product.features = payloads.map((payload, i) => ({
      name: `Feature ${i}`,
      shortdescription: payload,
      description: payloads[(i + 1) % payloads.length],
      assetlayout: 'right',
      images: [],
    }));
    await route.fulfill({ response, json: product });
  });
  await openApp(page);
  await pushScreen(page, 'product', { animation: 'slide', param: 1008 });
  const product = page.locator('tvr-product');
  await expect(product.getByTestId('product-description')).toBeVisible();
  await installRichTextChecker(page);
  const inspect = () =>
    page.evaluate(() => {
      const texts = [...document.querySelectorAll('tvr-product tvr-rich-text')];
      return { count: texts.length, problems: texts.flatMap((root) => window.tvrRichTextProblems(root)) };
    });

  // the description tab: description and summary
  expect(await inspect()).toEqual({ count: 2, problems: [] });
  await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
  await expect(product.getByTestId('feature')).toHaveCount(payloads.length);
  // the features tab: a short and a long text per feature
  expect(await inspect()).toEqual({ count: 2 * payloads.length, problems: [] });

  // Every picture's load or error event has fired by then: a handler that slipped through has run.
  await picturesSettled(page);
  expect(dialogs).toEqual([]);
});
