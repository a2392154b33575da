import { readPageFile, safeFileName } from './page_file';

const message = (name: string, type: string, data: string) => JSON.stringify({ name, type, data });
const pdf = 'data:application/pdf;base64,JVBERi0xLjQK';

describe('a file message of the page', () => {
  it.each([
    [
      'a named ticket',
      message('Ticket 42.pdf', 'application/pdf', pdf),
      { name: 'Ticket 42.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
    ],
    [
      'no name',
      message('', 'APPLICATION/PDF', pdf),
      { name: 'ticket.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
    ],
    [
      'an odd type',
      message('a:b?.bin', 'not a type', 'data:;base64,AA=='),
      { name: 'a_b_.bin', type: 'application/octet-stream', base64: 'AA==' },
    ],
    ['data that is not base64', message('x', 'text/plain', 'data:text/plain,hi'), undefined],
    ['text that is not a file', '"price/1/2"', undefined],
    ['text that is not JSON', 'price', undefined],
  ])('%s', (_, text, expected) => {
    expect(readPageFile(text)).toEqual(expected);
  });

  // 15 MB is 20 MB of base64; a page's own script may post any size.
  const ofBytes = (bytes: number) =>
    message(
      't.pdf',
      'application/pdf',
      `data:application/pdf;base64,${'A'.repeat(Math.ceil(bytes / 3) * 4)}`,
    );

  it('takes a file of the limit, and refuses one a byte longer', () => {
    expect(readPageFile(ofBytes(15 * 1024 * 1024))?.base64).toHaveLength(20 * 1024 * 1024);
    expect(readPageFile(ofBytes(15 * 1024 * 1024 + 1))).toBeUndefined();
  });

  it('refuses a longer message before it reads it', () => {
    const parse = jest.spyOn(JSON, 'parse');
    try {
      expect(readPageFile(ofBytes(22.5 * 1024 * 1024))).toBeUndefined();
      expect(parse).not.toHaveBeenCalled();
    } finally {
      parse.mockRestore();
    }
  });
});

describe('the name a page gives a file', () => {
  it.each([
    ['Ticket 42.pdf', 'application/pdf', 'Ticket 42.pdf'],
    ['booking', 'application/pdf', 'booking.pdf'],
    // No way out of the cache folder, and nothing hidden.
    ['../../Library/x.pdf', 'application/pdf', 'x.pdf'],
    ['C:\\Users\\x.pdf', 'application/pdf', 'x.pdf'],
    ['...', 'text/plain', 'ticket'],
    ['.htaccess', 'text/plain', 'htaccess'],
    ['  . .profile', 'text/plain', 'profile'],
    ['ticket.pdf. ', 'application/pdf', 'ticket.pdf'],
    ['a\0b\nc.pdf', 'application/pdf', 'a_b_c.pdf'],
    // Device names, in any case, with or without an extension.
    ['CON.pdf', 'application/pdf', 'ticket.pdf'],
    ['nul.pdf', 'application/pdf', 'ticket.pdf'],
    ['Aux', 'application/pdf', 'ticket.pdf'],
    ['prn.tar.gz', 'text/plain', 'ticket'],
    ['com1 .pdf', 'application/pdf', 'ticket.pdf'],
    ['LPT9.pdf', 'application/pdf', 'ticket.pdf'],
    ['console.pdf', 'application/pdf', 'console.pdf'],
    ['com10.pdf', 'application/pdf', 'com10.pdf'],
    // Characters that make a name read otherwise than it is: bidi controls, zero-width and
    // every other format character.
    ['ticket\u202Efdp.exe', 'application/pdf', 'ticket_fdp.exe.pdf'],
    ['ticket\u2066x\u2069.pdf', 'application/pdf', 'ticket_x_.pdf'],
    ['ticket.pdf\u200B.pdf', 'application/pdf', 'ticket.pdf_.pdf'],
    ['\uFEFFticket.pdf', 'application/pdf', '_ticket.pdf'],
    ['tick\u00ADet.pdf', 'application/pdf', 'tick_et.pdf'],
    ['a\u{E0001}b.pdf', 'application/pdf', 'a_b.pdf'],
    // Long names are cut, never inside a character.
    [`${'é'.repeat(99)}😀😀.pdf`, 'image/png', `${'é'.repeat(99)}😀.png`],
  ])('%j (%s) is kept as %j', (name, type, kept) => {
    expect(safeFileName(name, type)).toBe(kept);
  });
});
