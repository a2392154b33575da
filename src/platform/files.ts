import { File, Paths } from 'expo-file-system';
import { shareAsync } from 'expo-sharing';

import type { PageFile } from './webview/page_file';

/**
 * Keeps a file in the app's cache and offers it to the system's share sheet
 * (save to Files or Drive, open in a PDF viewer, print).
 */
export async function shareFile(file: PageFile): Promise<void> {
  const saved = new File(Paths.cache, file.name);
  saved.create({ overwrite: true });
  saved.write(file.base64, { encoding: 'base64' });
  await shareAsync(saved.uri, { mimeType: file.type, dialogTitle: file.name });
}
