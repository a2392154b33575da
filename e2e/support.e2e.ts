import type { Page } from 'playwright-core';

import { openApp, screenshot, waitUntil, type AppSession } from './browser';

declare global {
  interface Window {
    opened: string[];
  }
}

/** Records what the app hands to other apps instead of leaving the page. */
async function recordOpenedAddresses(page: Page, failWith?: string) {
  await page.evaluate((failure) => {
    window.opened = [];
    window.open = (url) => {
      if (failure) throw new Error(failure);
      window.opened.push(String(url));
      return null;
    };
  }, failWith);
}

async function tapEachButton(page: Page) {
  for (const kind of ['phone', 'email', 'whatsapp']) await page.getByTestId(`help-button-${kind}`).click();
  return page.evaluate(() => window.opened);
}

/** Subject and body of a mail address, decoded. */
function readMail(address: string) {
  const url = new URL(address);
  const query = url.search.slice(1);
  const split = query.indexOf('&body=');
  return {
    to: url.pathname,
    subject: decodeURIComponent(query.slice(0, split).replace(/^subject=/, '')),
    body: decodeURIComponent(query.slice(split + '&body='.length)),
  };
}

describe('support tab in the browser', () => {
  let session: AppSession;
  afterEach(async () => session?.close());

  it.each([
    [
      'fr-FR',
      'fr',
      "Vous avez besoin d'aide?",
      '+33155501234',
      "Demande d'informations",
      "Bonjour, j'aimerais des informations concernant ",
      "mailto:support@porvela.example?subject=Demande%20d'informations&body=Bonjour,%20j'aimerais%20des%20informations%20concernant%20",
      'whatsapp://send?phone=%2B390655509876&text=Bonjour%2C+j%27aimerais+des+informations+concernant+',
    ],
    [
      'de-DE',
      'de',
      'Brauchen Sie Unterstützung?',
      '+493023125000',
      'Informationsanfrage',
      'Hallo, ich hätte gerne Informationen zu ',
      'mailto:support@porvela.example?subject=Informationsanfrage&body=Hallo,%20ich%20h%C3%A4tte%20gerne%20Informationen%20zu%20',
      'whatsapp://send?phone=%2B390655509876&text=Hallo%2C+ich+h%C3%A4tte+gerne+Informationen+zu+',
    ],
  ])(
    '%s: each button hands its address to the browser',
    async (languages, language, heading, number, subject, text, mail, whatsApp) => {
      session = await openApp(languages);
      const { page } = session;
      await page.getByTestId('tab-support').click();
      await page.getByText(heading).waitFor();
      // Below the app bar's title; the WhatsApp picture is decorative.
      await page.getByRole('heading', { level: 2, name: heading }).waitFor();
      expect(await page.getByTestId('help-card-whatsapp').getByRole('img').count()).toBe(0);
      await recordOpenedAddresses(page);

      const [phoneAddress, mailAddress, whatsAppAddress] = await tapEachButton(page);
      expect([phoneAddress, mailAddress, whatsAppAddress]).toEqual([`tel:${number}`, mail, whatsApp]);

      expect(new URL(phoneAddress!).pathname).toBe(number);
      expect(readMail(mailAddress!)).toEqual({ to: 'support@porvela.example', subject, body: text });
      const chat = new URL(whatsAppAddress!);
      expect(`${chat.protocol}//${chat.host}`).toBe('whatsapp://send');
      expect([...chat.searchParams]).toEqual([
        ['phone', '+390655509876'],
        ['text', text],
      ]);
      expect(await page.getByTestId('snackbar').count()).toBe(0);
      await screenshot(page, `support-${language}`);
    },
  );

  it("opens the edition's privacy policy, which the stand-in site serves in that language", async () => {
    session = await openApp('fr-FR');
    const { page } = session;
    await page.getByTestId('tab-support').click();
    await recordOpenedAddresses(page);
    const link = page.getByRole('link', { name: 'Politique de confidentialité' });
    expect(await link.getAttribute('data-testid')).toBe('help-privacy');
    await link.click();

    const [opened] = await page.evaluate(() => window.opened);
    // The web build reaches the edition's host through its gateway.
    expect(opened).toContain('www.porvela-fr.example');
    expect(new URL(opened!).pathname).toMatch(/\/privacy\.php$/);
    const answer = await page.goto(opened!);
    expect(answer?.status()).toBe(200);
    expect(await page.locator('html').getAttribute('lang')).toBe('fr');
    await page.getByRole('heading', { name: 'Politique de confidentialité' }).waitFor();
  });

  it('says something went wrong when the browser cannot hand the address on', async () => {
    session = await openApp('en-US');
    const { page } = session;
    await page.getByTestId('tab-support').click();
    await recordOpenedAddresses(page, 'blocked');
    await page.getByTestId('help-button-whatsapp').click();
    const snackbar = page.getByTestId('snackbar');
    await waitUntil('a message after the failed hand-over', snackbar.waitFor());
    expect(await snackbar.innerText()).toContain("Something's wrong, please try again");
    expect(await page.evaluate(() => window.opened)).toEqual([]);
  });
});
