import { supportEmailAddress, whatsAppNumber } from '../config';
import { openExternalApp } from '../platform/launcher';
import type { AppLink } from '../platform/webview/types';
import { messageSnackbar, type ScreenContext } from './summon_snackbar';
import { formQuery, rfc3986Query } from './uri_encoding';

export function phoneAddress(number: string): string {
  return 'tel:' + number;
}

/** Subject and body are joined first, so an "&" or "=" inside them stays as it is. */
export function emailAddress(body: string, subject: string): string {
  return 'mailto:' + supportEmailAddress + '?' + rfc3986Query('subject=' + subject + '&body=' + body);
}

export function whatsAppAddress(text: string): string {
  return (
    'whatsapp://send?' +
    formQuery([
      ['phone', whatsAppNumber],
      ['text', text],
    ])
  );
}

/** The message for a launch that opened nothing (`undefined`) or failed with `error`. */
function reportFailedLaunch(context: ScreenContext, error?: unknown) {
  const missingApp = error === undefined || String(error).includes('ACTIVITY_NOT_FOUND');
  const messages = context.messages();
  messageSnackbar(context, missingApp ? messages.app_not_installed : messages.somethings_wrong);
}

async function launch(context: ScreenContext, buildAddress: () => string): Promise<void> {
  try {
    if (!(await openExternalApp(buildAddress()))) reportFailedLaunch(context);
  } catch (error) {
    reportFailedLaunch(context, error);
  }
}

/**
 * Hands a booking page's link for another app to that app. When none takes it,
 * the link's own fallback page is shown instead (`showPage`), else a message.
 */
export async function launchAppLink(
  context: ScreenContext,
  link: AppLink,
  showPage: (url: string) => void,
): Promise<void> {
  let failure: unknown;
  try {
    if (link.address !== undefined && (await openExternalApp(link.address))) return;
  } catch (error) {
    failure = error;
  }
  if (link.fallbackUrl !== undefined) showPage(link.fallbackUrl);
  else reportFailedLaunch(context, failure);
}

/** Opens the dialer with the number. */
export function launchPhone(context: ScreenContext, number: string): Promise<void> {
  return launch(context, () => phoneAddress(number));
}

/** Opens a mail to support with the subject and body filled in. */
export function launchEmail(context: ScreenContext, body: string, subject: string): Promise<void> {
  return launch(context, () => emailAddress(body, subject));
}

/** Opens a WhatsApp chat with support, the text already typed. */
export function launchWhatsApp(context: ScreenContext, text: string): Promise<void> {
  return launch(context, () => whatsAppAddress(text));
}

/** Opens a web page in the system browser (the privacy policy). */
export function launchWebPage(context: ScreenContext, address: string): Promise<void> {
  return launch(context, () => address);
}
