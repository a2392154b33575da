import type { PageFile } from './webview/page_file';

/** The browser saves blob: and data: links itself; the web twin never hands a file over. */
export async function shareFile(_file: PageFile): Promise<void> {
  throw new Error('Files are saved by the browser itself');
}
