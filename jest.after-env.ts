// Every test starts with nothing kept on the device.
import { __resetFiles } from './__mocks__/expo-file-system';

beforeEach(() => {
  __resetFiles();
});
