import { readPageFile } from './page_file';

const message = (name: string, type: string, data: string) => JSON.stringify({ name, type, data });
const pdf = 'data:application/pdf;base64,JVBERi0xLjQK';

it.each([
  [
    'a named ticket',
    message('Ticket 42.pdf', 'application/pdf', pdf),
    { name: 'Ticket 42.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
  ],
  [
    'a name without its extension',
    message('booking', 'application/pdf', pdf),
    { name: 'booking.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
  ],
  [
    'no name',
    message('', 'APPLICATION/PDF', pdf),
    { name: 'ticket.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
  ],
  // The name comes from the page: it may not leave the cache folder or hide itself.
  [
    'a path in the name',
    message('../../Library/x.pdf', 'application/pdf', pdf),
    { name: 'x.pdf', type: 'application/pdf', base64: 'JVBERi0xLjQK' },
  ],
  [
    'a hidden name',
    message('...', 'text/plain', 'data:text/plain;base64,aGk='),
    { name: 'ticket', type: 'text/plain', base64: 'aGk=' },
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
