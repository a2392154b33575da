import type { PageFile } from './webview/page_file';

/** The browser saves or shows a blob: or data: link itself: nothing is left to do. */
export async function shareFile(_file: PageFile): Promise<void> {}
