import { baseUrl, launchBrowser, setBrowserLanguages, waitForBookingUrl, waitLimit } from './browser';

declare global {
  interface Window {
    __intlUses?: string[];
  }
}

/** Records every construction or call of an Intl service and every locale-aware formatting method. */
function recordIntlUses() {
  const uses: string[] = [];
  window.__intlUses = uses;
  const intl = Intl as unknown as Record<string, unknown>;
  for (const name of Object.getOwnPropertyNames(Intl)) {
    const service = intl[name];
    if (typeof service !== 'function') continue;
    intl[name] = new Proxy(service, {
      construct: (target, args, newTarget) => (uses.push(name), Reflect.construct(target, args, newTarget)),
      apply: (target, self, args) => (uses.push(name), Reflect.apply(target, self, args)),
    });
  }
  const methods: [object, string][] = [
    [Number.prototype, 'toLocaleString'],
    [Date.prototype, 'toLocaleString'],
    [Date.prototype, 'toLocaleDateString'],
    [Date.prototype, 'toLocaleTimeString'],
    [String.prototype, 'localeCompare'],
  ];
  for (const [prototype, name] of methods) {
    const method = (prototype as Record<string, (...args: unknown[]) => unknown>)[name]!;
    Object.defineProperty(prototype, name, {
      configurable: true,
      writable: true,
      value(this: unknown, ...args: unknown[]) {
        uses.push(name);
        return method.apply(this, args);
      },
    });
  }
}

describe('the start in the browser', () => {
  it('touches no Intl service until the first price is shown', async () => {
    const browser = await launchBrowser('fr-FR');
    try {
      const page = await browser.newPage({ viewport: { width: 412, height: 860 } });
      page.setDefaultTimeout(waitLimit);
      await setBrowserLanguages(page, 'pt-BR,en-GB,fr');
      await page.addInitScript(recordIntlUses);
      await page.goto(baseUrl() + '/');
      // The language comes from the browser's list all the same.
      await page.getByTestId('tab-search').getByText('Rechercher').waitFor();
      await waitForBookingUrl(page, (url) => url.pathname.endsWith('/app-index.php'));
      await page.getByTestId('loading-overlay').waitFor({ state: 'detached' });
      // The catalogue has arrived and its cards are shown.
      await page.getByTestId('tab-destinations').click();
      await page.locator('[data-testid^=destination-card-]').first().waitFor();
      await page.getByTestId('tab-search').click();
      expect(await page.evaluate(() => window.__intlUses)).toEqual([]);

      await page.getByTestId('fab-search').click();
      await page.frameLocator('[data-testid=booking-webview]').locator('#departure-1 a').click();
      await page.getByTestId('price-text').waitFor();
      expect(await page.evaluate(() => window.__intlUses)).toContain('NumberFormat');
    } finally {
      await browser.close();
    }
  });
});
