import { objectStore } from './indexed_db';
import type { TicketRecord, ViewedTicket } from './ticket_record';

export type { TicketRecord };

// The browser's own database for this origin: nothing leaves the device, and one
// transaction stores a ticket's record and bytes together or not at all.
const inStore = objectStore('porvela-tickets', 'tickets', 'name');

interface StoredTicket extends TicketRecord {
  readonly bytes: Blob;
}

const recordOf = ({ name, type, host, keptAt }: StoredTicket): TicketRecord => ({ name, type, host, keptAt });

export async function readTickets(): Promise<TicketRecord[]> {
  const stored = await inStore<StoredTicket[]>('readonly', (store) => store.getAll());
  return stored.map(recordOf);
}

function bytesOf(base64: string): Uint8Array<ArrayBuffer> {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

export async function writeTicket(record: TicketRecord, base64: string): Promise<void> {
  const ticket: StoredTicket = { ...record, bytes: new Blob([bytesOf(base64)], { type: record.type }) };
  // add, not put: a kept ticket is never replaced.
  await inStore('readwrite', (store) => store.add(ticket));
}

export async function deleteTicket(name: string): Promise<void> {
  await inStore('readwrite', (store) => store.delete(name));
}

/** The browser shows tickets in tabs of their own, never inside the app. */
export function viewedInApp(_record: TicketRecord): ViewedTicket | undefined {
  return undefined;
}

/** Types a tab may show from the app's own origin: none of them runs a script there. */
const shownTypes: ReadonlySet<string> = new Set(['application/pdf', 'image/png', 'image/jpeg']);

/**
 * A PDF or picture in a new tab, from a blob: address. Anything else is saved instead: a page's
 * HTML shown from a blob: address would run on the app's origin.
 */
export async function openTicket(record: TicketRecord): Promise<void> {
  const stored = await inStore<StoredTicket | undefined>('readonly', (store) => store.get(record.name));
  if (!stored) throw new Error('The kept ticket has no bytes');
  const shown = shownTypes.has(stored.bytes.type);
  const address = URL.createObjectURL(
    shown ? stored.bytes : new Blob([stored.bytes], { type: 'application/octet-stream' }),
  );
  if (shown) window.open(address, '_blank', 'noopener');
  else {
    const link = document.createElement('a');
    link.href = address;
    link.download = record.name;
    link.click();
  }
  // The tab has read it by then; the address would otherwise hold the bytes for the page's life.
  setTimeout(() => URL.revokeObjectURL(address), 60_000);
}
