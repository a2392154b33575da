import { Linking } from 'react-native';

import { supportEmailAddress, whatsAppNumber } from '../config';
import { lookupAppLocalizations, supportedLanguages, type AppLocalizations } from '../l10n/app_localizations';
import {
  emailAddress,
  launchEmail,
  launchPhone,
  launchWhatsApp,
  phoneAddress,
  whatsAppAddress,
} from './launch_ext_app';
import type { ScreenContext } from './summon_snackbar';

const catalogue = (languageCode: string) => lookupAppLocalizations({ languageCode });

/** Subject and body of a mail address; neither of ours holds "&body=". */
function readMail(address: string) {
  const url = new URL(address);
  const query = url.search.slice(1);
  const split = query.indexOf('&body=');
  return {
    scheme: url.protocol,
    to: decodeURIComponent(url.pathname),
    subject: decodeURIComponent(query.slice(0, split).replace(/^subject=/, '')),
    body: decodeURIComponent(query.slice(split + '&body='.length)),
  };
}

function readWhatsApp(address: string) {
  const url = new URL(address);
  return { start: `${url.protocol}//${url.host}${url.pathname}`, params: [...url.searchParams] };
}

describe('addresses', () => {
  it.each([
    [
      'de',
      'tel:+493023125000',
      'mailto:support@porvela.example?subject=Informationsanfrage&body=Hallo,%20ich%20h%C3%A4tte%20gerne%20Informationen%20zu%20',
      'whatsapp://send?phone=%2B390655509876&text=Hallo%2C+ich+h%C3%A4tte+gerne+Informationen+zu+',
    ],
    [
      'en',
      'tel:+442079460123',
      'mailto:support@porvela.example?subject=Info%20request&body=Hello,%20I%20would%20like%20some%20information%20regarding%20',
      'whatsapp://send?phone=%2B390655509876&text=Hello%2C+I+would+like+some+information+regarding+',
    ],
    [
      'es',
      'tel:+390655501234',
      'mailto:support@porvela.example?subject=Solicitud%20de%20informaci%C3%B3n&body=Hola,%20me%20gustar%C3%ADa%20obtener%20informaci%C3%B3n%20sobre%20',
      'whatsapp://send?phone=%2B390655509876&text=Hola%2C+me+gustar%C3%ADa+obtener+informaci%C3%B3n+sobre+',
    ],
    [
      'fr',
      'tel:+33155501234',
      "mailto:support@porvela.example?subject=Demande%20d'informations&body=Bonjour,%20j'aimerais%20des%20informations%20concernant%20",
      'whatsapp://send?phone=%2B390655509876&text=Bonjour%2C+j%27aimerais+des+informations+concernant+',
    ],
    [
      'it',
      'tel:+390655501234',
      'mailto:support@porvela.example?subject=Richiesta%20informazioni&body=Buongiorno%20vorrei%20delle%20informazioni%20riguardo%20',
      'whatsapp://send?phone=%2B390655509876&text=Buongiorno+vorrei+delle+informazioni+riguardo+',
    ],
  ])('%s: phone, mail and WhatsApp byte for byte', (language, phone, mail, whatsApp) => {
    const t = catalogue(language);
    expect(phoneAddress(t.intl_tel)).toBe(phone);
    expect(emailAddress(t.whatsappAndMail_boilerplate_text, t.email_subject)).toBe(mail);
    expect(whatsAppAddress(t.whatsappAndMail_boilerplate_text)).toBe(whatsApp);
  });

  it.each(supportedLanguages)('%s: each address decodes back to exactly its texts', (language) => {
    const t = catalogue(language);
    const body = t.whatsappAndMail_boilerplate_text;
    expect(new URL(phoneAddress(t.intl_tel)).pathname).toBe(t.intl_tel);
    expect(readMail(emailAddress(body, t.email_subject))).toEqual({
      scheme: 'mailto:',
      to: supportEmailAddress,
      subject: t.email_subject,
      body,
    });
    expect(readWhatsApp(whatsAppAddress(body))).toEqual({
      start: 'whatsapp://send',
      params: [
        ['phone', whatsAppNumber],
        ['text', body],
      ],
    });
  });

  it('keeps "&", "=", "+" and "%" of the texts so they decode back unchanged', () => {
    const subject = 'Q&A = 1+1 at 100%41';
    const body = 'Line 1\nl\'été #2 "quoted" 😀';
    const mail = emailAddress(body, subject);
    expect(mail).toContain('subject=Q&A%20=%201+1%20at%20100%2541&body=Line%201%0Al');
    expect(readMail(mail)).toMatchObject({ subject, body });
    expect(readWhatsApp(whatsAppAddress(subject)).params).toEqual([
      ['phone', whatsAppNumber],
      ['text', subject],
    ]);
  });

  it('writes an empty body as "&body=" and an empty WhatsApp text as the name alone', () => {
    expect(emailAddress('', 'Info request')).toBe(
      'mailto:support@porvela.example?subject=Info%20request&body=',
    );
    expect(whatsAppAddress('')).toBe('whatsapp://send?phone=%2B390655509876&text');
  });
});

describe('launching', () => {
  let current: AppLocalizations;
  let context: ScreenContext & { showMessage: jest.Mock };
  let openURL: jest.SpyInstance;

  beforeEach(() => {
    current = catalogue('en');
    context = { showMessage: jest.fn(), messages: () => current };
    openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  });

  const launches = [
    ['launchPhone', (c: ScreenContext) => launchPhone(c, '+442055501234'), 'tel:+442055501234'],
    [
      'launchEmail',
      (c: ScreenContext) => launchEmail(c, 'Hello ', 'Info'),
      'mailto:support@porvela.example?subject=Info&body=Hello%20',
    ],
    [
      'launchWhatsApp',
      (c: ScreenContext) => launchWhatsApp(c, 'Hello '),
      'whatsapp://send?phone=%2B390655509876&text=Hello+',
    ],
  ] as const;

  const outcomes: [string, keyof AppLocalizations | 'nothing', () => Promise<unknown>][] = [
    ['an app was opened', 'nothing', () => Promise.resolve(true)],
    ['nothing was opened', 'app_not_installed', () => Promise.resolve(false)],
    [
      "Android's missing activity",
      'app_not_installed',
      () =>
        Promise.reject(new Error("Could not open URL 'x:': No Activity found to handle Intent { act=VIEW }")),
    ],
    [
      'an error naming ACTIVITY_NOT_FOUND',
      'app_not_installed',
      () => Promise.reject(new Error('ACTIVITY_NOT_FOUND')),
    ],
    [
      'a plain text naming ACTIVITY_NOT_FOUND',
      'app_not_installed',
      () => Promise.reject('E ACTIVITY_NOT_FOUND'),
    ],
    ['an error in lower case', 'somethings_wrong', () => Promise.reject(new Error('activity_not_found'))],
    ['any other error', 'somethings_wrong', () => Promise.reject(new Error('Got unexpected null'))],
    [
      'a launcher that throws at once',
      'somethings_wrong',
      () => {
        throw new TypeError('Linking is undefined');
      },
    ],
  ];

  describe.each(launches)('%s', (_, launch, address) => {
    it.each(outcomes)('when %s shows %s', async (__, message, result) => {
      openURL.mockImplementation(result);
      await expect(launch(context)).resolves.toBeUndefined();
      expect(openURL).toHaveBeenCalledTimes(1);
      expect(openURL).toHaveBeenCalledWith(address);
      expect(context.showMessage.mock.calls).toEqual(message === 'nothing' ? [] : [[current[message]]]);
    });
  });

  it.each([
    ['launchEmail', (c: ScreenContext) => launchEmail(c, 'broken \uD83D', 'Info')],
    ['launchWhatsApp', (c: ScreenContext) => launchWhatsApp(c, 'broken \uDE00')],
  ])('%s with a text that has no UTF-8 form shows somethings_wrong and opens nothing', async (_, launch) => {
    await launch(context);
    expect(openURL).not.toHaveBeenCalled();
    expect(context.showMessage).toHaveBeenCalledWith(current.somethings_wrong);
  });

  it('reads the message in the language in force when the launch ends', async () => {
    let finish!: (opened: boolean) => void;
    openURL.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const launched = launchWhatsApp(context, 'Ciao');
    current = catalogue('it');
    finish(false);
    await launched;
    expect(context.showMessage).toHaveBeenCalledWith('App non installata');
  });
});
