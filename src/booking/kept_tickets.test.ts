import { __resetFiles, mockFileFaults, mockFiles } from '../../__mocks__/expo-file-system';
import { File } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import { pageFileLimitBytes } from '../platform/webview/page_file';
import { KeptTickets, TicketTooLargeError, uniqueName } from './kept_tickets';

jest.mock('expo-sharing', () => ({ shareAsync: jest.fn(() => Promise.resolve()) }));
jest.mock('expo-intent-launcher', () => ({ startActivityAsync: jest.fn(() => Promise.resolve({})) }));
const share = jest.mocked(shareAsync);
const viewIntent = jest.mocked(startActivityAsync);

const folder = 'file://document/tickets/files/';
const pdf = (name: string, type = 'application/pdf') => ({ name, type, base64: 'JVBERi0xLjQK' });
const host = 'www.porvela-en.example';

let clock = Date.UTC(2027, 5, 14, 9);
/** A store as a new run of the app makes it, over the same files. */
const afterRestart = () => new KeptTickets(undefined, () => (clock += 60_000));

beforeEach(() => __resetFiles());

describe('kept tickets', () => {
  it('lists a kept ticket with its name and host, newest first, and reads the list back after a restart', async () => {
    const store = afterRestart();
    await store.load();
    expect(store.tickets()).toEqual([]);
    await store.keep(pdf('ticket-PV1.pdf'), host);
    await store.keep({ name: 'boarding', type: 'application/vnd.apple.pkpass', base64: 'UEsDBA==' }, host);
    const names = ['boarding.pkpass', 'ticket-PV1.pdf'];
    expect(store.tickets().map((t) => [t.name, t.host])).toEqual(names.map((n) => [n, host]));
    expect(mockFiles.text(folder + 'ticket-PV1.pdf')).toBe('%PDF-1.4\n');

    const next = afterRestart();
    await next.load();
    expect(next.tickets()).toEqual(store.tickets());
  });

  it.each([
    ['a path that climbs out of the folder', '../../../Library/evil.pdf', [], 'evil.pdf', 'application/pdf'],
    ['a Windows path', 'C:\\Users\\x\\ticket.pdf', [], 'ticket.pdf', 'application/pdf'],
    ['a name already kept', 'ticket.pdf', ['ticket.pdf'], 'ticket-2.pdf', 'application/pdf'],
    [
      'the same name in other letters',
      'Ticket.PDF',
      ['ticket.pdf', 'ticket-2.pdf'],
      'Ticket-3.PDF',
      'application/pdf',
    ],
    ['no name at all', '', ['ticket.pdf'], 'ticket-2.pdf', 'application/pdf'],
    ["the name of the store's own list", 'list.json', [], 'list.json', 'application/octet-stream'],
  ])('keeps %s under a safe, unique name', async (_, name, before, stored, type) => {
    const store = afterRestart();
    for (const earlier of before) await store.keep(pdf(earlier), host);
    const ticket = await store.keep(pdf(name, type), host);
    expect(ticket.name).toBe(stored);
    expect(mockFiles.paths().filter((p) => p.startsWith(folder))).toHaveLength(before.length + 1);
    expect(mockFiles.text(folder + stored)).toBe('%PDF-1.4\n');
    // The list is intact beside the tickets.
    const next = afterRestart();
    await next.load();
    expect(next.tickets()).toHaveLength(before.length + 1);
  });

  it('adds suffixes past every name taken', () => {
    expect(uniqueName('a.b.pdf', ['a.b.pdf', 'a.b-2.pdf'])).toBe('a.b-3.pdf');
    expect(uniqueName('.hidden', ['.hidden'])).toBe('.hidden-2');
  });

  it('refuses a file over the page-file limit before writing anything', async () => {
    const store = afterRestart();
    // One byte more than the limit, as base64.
    const base64 = 'A'.repeat(Math.ceil(((pageFileLimitBytes + 1) * 4) / 3 / 4) * 4);
    await expect(store.keep({ ...pdf('big.pdf'), base64 }, host)).rejects.toBeInstanceOf(TicketTooLargeError);
    expect(mockFiles.paths()).toEqual([]);
    expect(store.tickets()).toEqual([]);
  });

  it('keeps a ticket whole or not at all', async () => {
    const store = afterRestart();
    await store.keep(pdf('first.pdf'), host);
    mockFileFaults.failWriteOf = /^incoming/;
    await expect(store.keep(pdf('second.pdf'), host)).rejects.toThrow('No space left');
    expect(store.tickets().map((t) => t.name)).toEqual(['first.pdf']);
    expect(mockFiles.paths().filter((p) => p.includes('second') || p.endsWith('.part'))).toEqual([]);

    const next = afterRestart();
    await next.load();
    expect(next.tickets().map((t) => t.name)).toEqual(['first.pdf']);
  });

  it.each([
    ['cut short while replacing it (its whole new text in the part file)', 'moved to its part file'],
    ['unreadable', 'garbled'],
  ])('loses no ticket when the list was %s', async (_, what) => {
    const store = afterRestart();
    await store.keep(pdf('a.pdf'), host);
    await store.keep(pdf('b.pdf'), host);
    const list = new File('file://document/tickets/list.json');
    if (what === 'garbled') list.write('[{"name": "a.p');
    else list.moveSync(new File('file://document/tickets/list.json.part'));
    const next = afterRestart();
    await next.load();
    expect(
      next
        .tickets()
        .map((t) => t.name)
        .sort(),
    ).toEqual(['a.pdf', 'b.pdf']);
    expect(mockFiles.paths().filter((p) => p.endsWith('.part'))).toEqual([]);
  });

  it('deletes the file and its entry for good', async () => {
    const store = afterRestart();
    await store.keep(pdf('a.pdf'), host);
    await store.keep(pdf('b.pdf'), host);
    await store.delete('a.pdf');
    expect(store.tickets().map((t) => t.name)).toEqual(['b.pdf']);
    expect(mockFiles.paths().filter((p) => p.startsWith(folder))).toEqual([folder + 'b.pdf']);
    const next = afterRestart();
    await next.load();
    expect(next.tickets().map((t) => t.name)).toEqual(['b.pdf']);
  });
});

describe('opening a kept ticket', () => {
  afterEach(() => jest.restoreAllMocks());

  it('hands a pass to the share sheet, where Wallet takes it', async () => {
    const store = afterRestart();
    const pass = await store.keep(
      { name: 'boarding.pkpass', type: 'application/vnd.apple.pkpass', base64: 'UEsDBA==' },
      host,
    );
    await store.open(pass);
    expect(share.mock.calls).toEqual([
      [
        folder + 'boarding.pkpass',
        { mimeType: 'application/vnd.apple.pkpass', dialogTitle: 'boarding.pkpass' },
      ],
    ]);
  });

  it("shows a PDF in Android's viewer by a content address, and in the share sheet when no viewer takes it", async () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    jest.spyOn(console, 'debug').mockImplementation(() => {});
    const store = afterRestart();
    const ticket = await store.keep(pdf('ticket.pdf'), host);
    await store.open(ticket);
    expect(viewIntent.mock.calls).toEqual([
      [
        'android.intent.action.VIEW',
        {
          data: 'content://example.porvela.app.FileSystemFileProvider/document/tickets/files/ticket.pdf',
          type: 'application/pdf',
          flags: 1,
        },
      ],
    ]);
    expect(share).not.toHaveBeenCalled();
    viewIntent.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
    await store.open(ticket);
    expect(share.mock.calls).toEqual([
      [folder + 'ticket.pdf', expect.objectContaining({ mimeType: 'application/pdf' })],
    ]);
  });
});
