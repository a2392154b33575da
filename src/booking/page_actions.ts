import type { WebViewController } from '../platform/webview/types';
import { messageSnackbar, type ScreenContext } from '../helpers/summon_snackbar';
import { PageCommand } from './page_contract';

/** Page commands by booking step; a step without an entry has no action. */
type StepCommands = Readonly<Partial<Record<number, string>>>;

/**
 * Steps back one entry in the web view's own history, or tells the user there
 * is none. A failure of the web view is left to the unhandled-rejection handler.
 */
export async function goBackOrTell(controller: WebViewController, context: ScreenContext): Promise<void> {
  if (await controller.canGoBack()) {
    await controller.goBack();
  } else {
    messageSnackbar(context, context.messages().action_not_available);
  }
}

/** Sends a page command without waiting; a rejected run surfaces as an unhandled rejection. */
export function sendPageCommand(controller: WebViewController, command: string): void {
  void controller.runJavaScript(command);
}

/**
 * The new search at the end of a booking: the reset command, or the index page afresh when the page
 * shown takes no commands (a PDF ticket or an error page would not run it).
 */
export function startNewSearch(
  controller: WebViewController,
  takesCommands: boolean,
  indexAddress: string,
): void {
  if (takesCommands) sendPageCommand(controller, PageCommand.resetSearch);
  else void controller.loadRequest(indexAddress);
}

/** Sends the command of the step, or tells the user the step has none. */
export function sendStepCommand(
  controller: WebViewController,
  context: ScreenContext,
  commands: StepCommands,
  step: number,
): void {
  const command = commands[step];
  if (command === undefined) {
    messageSnackbar(context, context.messages().action_not_available);
  } else {
    sendPageCommand(controller, command);
  }
}
