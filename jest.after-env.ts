// Every test starts with nothing kept on the device and an unmetered Wi-Fi.
import { __resetConnection } from './__mocks__/@react-native-community/netinfo';
import { __resetFiles } from './__mocks__/expo-file-system';

beforeEach(() => {
  __resetFiles();
  __resetConnection();
});
