import { openApp } from './app-page';
import { pushScreen } from './catalogue-helpers';
import { expect, test } from './fixtures';
import { xssCorpus as corpus } from './xss-corpus';

test('server HTML on the product screen keeps no script, handler, script address or form', async ({
  page,
}) => {
  test.setTimeout(60_000);
  const dialogs: string[] = [];
  page.on('dialog', (d) => {
    dialogs.push(d.message());
    void d.dismiss();
  });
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
  const inspect = () =>
    page.evaluate(() => {
      const FORBIDDEN =
        'script, form, input, button, select, textarea, iframe, frame, object, embed, svg, math, style, template, base, meta, link';
      const SCRIPT_ADDRESS = /^(?:javascript|vbscript|data):/i;
      // biome-ignore lint/suspicious/noControlCharactersInRegex: browsers skip these inside a scheme
      const INVISIBLE = /[\u0000-\u0020\u007f-\u00a0\u2028\u2029\ufeff]/g;
      const problems: string[] = [];
      const texts = [...document.querySelectorAll('tvr-product tvr-rich-text')];
      for (const root of texts) {
        if (root.querySelector(FORBIDDEN)) problems.push('forbidden element');
        for (const node of root.querySelectorAll('*')) {
          for (const attr of [...node.attributes]) {
            if (/^on/i.test(attr.name)) problems.push(`handler ${attr.name}`);
            if (attr.name === 'style') problems.push('style');
            if (SCRIPT_ADDRESS.test(attr.value.replace(INVISIBLE, ''))) problems.push(`${attr.name} address`);
          }
          if (
            node.localName === 'a' &&
            node.hasAttribute('href') &&
            !/^https?:/i.test(node.getAttribute('href')!.trim())
          ) {
            problems.push('link');
          }
        }
      }
      return { count: texts.length, problems };
    });

  // the description tab: description and summary
  expect(await inspect()).toEqual({ count: 2, problems: [] });
  await product.locator('.tvr-tab', { hasText: 'Features' }).tap();
  await expect(product.getByTestId('feature')).toHaveCount(payloads.length);
  // the features tab: a short and a long text per feature
  expect(await inspect()).toEqual({ count: 2 * payloads.length, problems: [] });

  await page.waitForTimeout(500);
  expect(dialogs).toEqual([]);
});
