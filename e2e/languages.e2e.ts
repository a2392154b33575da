import type { Page } from 'playwright-core';

import { openApp, screenshot, setBrowserLanguages, waitUntil, type AppSession } from './browser';

const waitForTitle = (page: Page, title: string) =>
  waitUntil(
    `the title ${JSON.stringify(title)}`,
    page.waitForFunction((t) => document.title === t, title),
    () => page.title(),
  );

const tabLabels = async (session: AppSession) =>
  Promise.all(
    ['tab-search', 'tab-destinations', 'tab-companies', 'tab-support'].map((id) =>
      session.page.getByTestId(id).innerText(),
    ),
  );

describe('language of the web build', () => {
  it.each([
    ['fr-FR', 'fr', 'Sarvina online', 'Rechercher'],
    ['pt-BR,en-GB,fr', 'fr', 'Sarvina online', 'Rechercher'],
    ['pt-BR,en-GB,fr-FR', 'en', 'Sarvina online', 'Search'],
    ['ja,it', 'it', 'Porvela', 'Cerca'],
    ['ja-JP', 'de', 'Velmora online', 'Suchen'],
    ['es-ES,de', 'es', 'Sarvina online', 'Buscar'],
  ])('%s shows the %s edition', async (languages, language, title, searchLabel) => {
    const session = await openApp(languages);
    try {
      await waitForTitle(session.page, title);
      expect((await tabLabels(session))[0]).toContain(searchLabel);
      const logo = session.page.getByTestId('app-logo');
      await logo.waitFor();
      expect(await logo.evaluate((el) => el.outerHTML)).toContain(`logo-horiz-${language}`);
      await screenshot(session.page, `language-${language}-${languages.replace(/,/g, '_')}`);
    } finally {
      await session.close();
    }
  });

  it('follows a change of the browser languages without a reload', async () => {
    const session = await openApp('de-DE');
    try {
      await waitForTitle(session.page, 'Velmora online');
      await setBrowserLanguages(session.page, 'it-IT,en');
      // The browser announces a change of its settings with this event.
      await session.page.evaluate(() => window.dispatchEvent(new Event('languagechange')));
      await waitForTitle(session.page, 'Porvela');
      expect((await tabLabels(session))[0]).toContain('Cerca');
    } finally {
      await session.close();
    }
  });
});
