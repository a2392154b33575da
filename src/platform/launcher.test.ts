import { Linking } from 'react-native';

import { openExternalApp } from './launcher';

const address = 'whatsapp://send?phone=%2B390655509876&text';
// What React Native's Android module rejects with when no app takes the address.
const androidNoActivity =
  "Could not open URL 'whatsapp://send?phone=%2B390655509876&text': No Activity found to handle Intent " +
  '{ act=android.intent.action.VIEW dat=whatsapp://send/... flg=0x10000000 }';

describe('openExternalApp', () => {
  it.each([
    ['resolves true (Android, iOS)', () => Promise.resolve(true), true],
    ['resolves with nothing', () => Promise.resolve(undefined), true],
    ['resolves false (iOS simulator, tel:)', () => Promise.resolve(false), false],
    [
      'rejects as iOS does when nothing opened',
      () => Promise.reject(new Error(`Unable to open URL: ${address}`)),
      false,
    ],
  ])('reports whether an app was opened when openURL %s', async (_, openURL, opened) => {
    const spy = jest.spyOn(Linking, 'openURL').mockImplementation(openURL as () => Promise<void>);
    await expect(openExternalApp(address)).resolves.toBe(opened);
    expect(spy).toHaveBeenCalledWith(address);
  });

  it('names ACTIVITY_NOT_FOUND when Android finds no app, keeping the original text', async () => {
    jest.spyOn(Linking, 'openURL').mockRejectedValue(new Error(androidNoActivity));
    await expect(openExternalApp(address)).rejects.toThrow(`ACTIVITY_NOT_FOUND: ${androidNoActivity}`);
  });

  it('passes any other failure on unchanged', async () => {
    const failure = new Error('Got unexpected null');
    jest.spyOn(Linking, 'openURL').mockImplementation(() => {
      throw failure;
    });
    await expect(openExternalApp(address)).rejects.toBe(failure);
  });
});
