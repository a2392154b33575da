import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler } from 'react-native';

import { lookupAppLocalizations } from '../../l10n/app_localizations';
import type { SupportedLanguage } from '../../l10n/locale';
import { createFakeController } from '../../test-support/fake_controller';
import { renderWithProviders, setDeviceLanguages, withAnimationTimers } from '../../test-support/test-utils';
import { DeleteSearch, NavBack, NavForw } from './navigation_controls';

const settle = () => act(async () => {});

/** The glyph that @expo/vector-icons renders, the innermost text of a control. */
const iconIn = (testID: string) =>
  screen
    .getByTestId(testID)
    .findAll((node: { type: unknown }) => node.type === 'Text')
    .at(-1);

withAnimationTimers();

describe('NavForw', () => {
  function pressTwice(stepIndex: number) {
    const { controller } = createFakeController();
    renderWithProviders(<NavForw controller={controller} stepIndex={stepIndex} />);
    fireEvent.press(screen.getByTestId('nav-forward'));
    fireEvent.press(screen.getByTestId('nav-forward'));
    return controller;
  }

  it.each([
    [1, '_rsf.search()'],
    [3, '_acc.go();'],
    [4, '_book.submit();'],
  ])('at step %p sends exactly %p on every press', (stepIndex, command) => {
    const controller = pressTwice(stepIndex);
    expect(controller.runJavaScript.mock.calls).toEqual([[command], [command]]);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  it.each([0, 2, 5, 6])('at step %p sends nothing and tells the user', (stepIndex) => {
    const controller = pressTwice(stepIndex);
    expect(controller.runJavaScript).not.toHaveBeenCalled();
    expect(screen.getByTestId('snackbar')).toHaveTextContent('Action not available');
  });
});

describe('app bar controls', () => {
  const renderAll = () => {
    const { controller } = createFakeController();
    renderWithProviders(
      <>
        <NavBack controller={controller} />
        <DeleteSearch controller={controller} />
        <NavForw controller={controller} stepIndex={1} />
      </>,
    );
  };

  it("draws the arrows in the theme's own primary, not the brand blue, and the delete icon in red", () => {
    renderAll();
    expect(iconIn('nav-back')).toHaveStyle({ color: '#1565C0' });
    expect(iconIn('nav-forward')).toHaveStyle({ color: '#1565C0' });
    expect(iconIn('delete-search')).toHaveStyle({ color: '#F44336' });
  });

  it('names the icon-only controls in the current language', () => {
    renderAll();
    expect(screen.getByLabelText('Back')).toHaveProp('testID', 'nav-back');
    expect(screen.getByLabelText('Forward')).toHaveProp('testID', 'nav-forward');
    expect(screen.getByLabelText('Clear search')).toHaveProp('testID', 'delete-search');
    setDeviceLanguages('fr-FR');
    expect(screen.getByLabelText('Retour')).toHaveProp('testID', 'nav-back');
    expect(screen.getByLabelText('Suivant')).toHaveProp('testID', 'nav-forward');
    expect(screen.getByLabelText('Effacer la recherche')).toHaveProp('testID', 'delete-search');
  });
});

describe('DeleteSearch', () => {
  const reset = '_pv.appResetSearch();';

  function renderDeleteSearch() {
    const { controller } = createFakeController();
    renderWithProviders(<DeleteSearch controller={controller} />);
    return controller;
  }

  it('asks before clearing and sends nothing while the question is open', () => {
    const controller = renderDeleteSearch();
    expect(screen.queryByTestId('dialog')).toBeNull();
    fireEvent.press(screen.getByTestId('delete-search'));
    expect(screen.getByText('Attention')).toBeOnTheScreen();
    expect(screen.getByText('Confirm the deletion of the search selection?')).toBeOnTheScreen();
    expect(controller.runJavaScript).not.toHaveBeenCalled();
  });

  it('"OK" closes the dialog first and then sends the reset, each time it is confirmed', async () => {
    const controller = renderDeleteSearch();
    const dialogShownWhenSent: boolean[] = [];
    controller.runJavaScript.mockImplementation(() => {
      dialogShownWhenSent.push(screen.queryByTestId('dialog') !== null);
      return Promise.resolve();
    });
    for (let round = 0; round < 2; round++) {
      fireEvent.press(screen.getByTestId('delete-search'));
      fireEvent.press(screen.getByTestId('dialog-ok'));
      await settle();
    }
    expect(controller.runJavaScript.mock.calls).toEqual([[reset], [reset]]);
    expect(dialogShownWhenSent).toEqual([false, false]);
  });

  it.each<[string, () => void]>([
    ['cancel', () => fireEvent.press(screen.getByTestId('dialog-cancel'))],
    [
      'a tap beside the dialog',
      () => fireEvent.press(screen.getByTestId('dialog-backdrop', { includeHiddenElements: true })),
    ],
    [
      'the system back action',
      () =>
        act(() => backHandlers.forEach((handler) => handler({ type: 'hardwareBackPress', timeStamp: 0 }))),
    ],
  ])('%s closes the dialog and sends nothing', async (_way, close) => {
    const controller = renderDeleteSearch();
    fireEvent.press(screen.getByTestId('delete-search'));
    close();
    await settle();
    expect(screen.queryByTestId('dialog')).toBeNull();
    expect(controller.runJavaScript).not.toHaveBeenCalled();
  });

  it.each<[string, SupportedLanguage]>([
    ['de-DE', 'de'],
    ['en-GB', 'en'],
    ['es-ES', 'es'],
    ['fr-FR', 'fr'],
    ['it-IT', 'it'],
  ])('in %s asks in the language and confirms with "OK"', (tag, language) => {
    const t = lookupAppLocalizations({ languageCode: language });
    setDeviceLanguages(tag);
    renderDeleteSearch();
    fireEvent.press(screen.getByTestId('delete-search'));
    expect(screen.getByText(t.dialog__delete_title)).toBeOnTheScreen();
    expect(screen.getByText(t.dialog__delete_subtitle)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent(t.dialog__cancel_button);
    expect(screen.getByTestId('dialog-ok')).toHaveTextContent('OK');
  });

  it('switches the open dialog to a new device language', () => {
    renderDeleteSearch();
    fireEvent.press(screen.getByTestId('delete-search'));
    setDeviceLanguages('it-IT');
    const it = lookupAppLocalizations({ languageCode: 'it' });
    expect(screen.getByText(it.dialog__delete_title)).toBeOnTheScreen();
    expect(screen.getByTestId('dialog-cancel')).toHaveTextContent(it.dialog__cancel_button);
  });

  it('draws both dialog labels in the theme primary', () => {
    renderDeleteSearch();
    fireEvent.press(screen.getByTestId('delete-search'));
    expect(screen.getByTestId('dialog-cancel-text')).toHaveStyle({ color: '#1565C0' });
    expect(screen.getByTestId('dialog-ok-text')).toHaveStyle({ color: '#1565C0' });
  });
});

// Paper's modal listens for the system back action through React Native's BackHandler.
type BackPressHandler = Parameters<typeof BackHandler.addEventListener>[1];
const backHandlers = new Set<BackPressHandler>();
beforeEach(() => {
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, handler) => {
    backHandlers.add(handler);
    return { remove: () => backHandlers.delete(handler) };
  });
});
