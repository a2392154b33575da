// Tickets the traveller chose to keep on the phone, to show at the gate without signal.
// Only what they said yes to is stored, on the device alone, until they delete it.
import { useEffect, useSyncExternalStore } from 'react';

import * as ticketFiles from '../platform/ticket_files';
import type { TicketRecord } from '../platform/ticket_files';
import { pageFileLimitBytes, safeFileName, type PageFile } from '../platform/webview/page_file';

export type { TicketRecord as KeptTicket };

/** Where the store keeps its files: the platform's seam (a folder on phones, IndexedDB on the web). */
type TicketFiles = Pick<
  typeof ticketFiles,
  'readTickets' | 'writeTicket' | 'deleteTicket' | 'openTicket' | 'viewedInApp'
>;

/** A ticket over the page-file limit: refused before anything is written. */
export class TicketTooLargeError extends Error {
  constructor(readonly bytes: number) {
    super(`The ticket has ${bytes} bytes; at most ${pageFileLimitBytes} are kept`);
    this.name = 'TicketTooLargeError';
  }
}

/** The bytes a base64 text stands for, without decoding it. */
export function decodedSize(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor((base64.length * 3) / 4) - padding;
}

/**
 * `name`, or `name-2`, `name-3` … before its extension, whichever no kept ticket has. Compared
 * without case: the phones' file systems may not tell "Ticket.pdf" from "ticket.pdf".
 */
export function uniqueName(name: string, taken: Iterable<string>): string {
  const used = new Set([...taken].map((n) => n.toLowerCase()));
  if (!used.has(name.toLowerCase())) return name;
  const dot = name.lastIndexOf('.');
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, ''];
  for (let n = 2; ; n++) {
    const candidate = `${stem}-${n}${extension}`;
    if (!used.has(candidate.toLowerCase())) return candidate;
  }
}

const newestFirst = (tickets: readonly TicketRecord[]) =>
  tickets
    .map((ticket, order) => ({ ticket, order }))
    .sort((a, b) => b.ticket.keptAt - a.ticket.keptAt || b.order - a.order)
    .map(({ ticket }) => ticket);

/** The kept tickets: read once, changed one operation at a time, newest first. */
export class KeptTickets {
  private stored: readonly TicketRecord[] = [];
  private shown: readonly TicketRecord[] = [];
  private loaded: Promise<void> | undefined;
  private queue: Promise<unknown> = Promise.resolve();
  private readonly listeners = new Set<() => void>();

  constructor(
    private readonly files: TicketFiles = ticketFiles,
    private readonly now: () => number = Date.now,
  ) {}

  readonly subscribe = (listener: () => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** Newest first. */
  readonly tickets = (): readonly TicketRecord[] => this.shown;

  private set(tickets: readonly TicketRecord[]) {
    // None before and none now (the usual first read): nothing to draw again.
    if (tickets.length === 0 && this.stored.length === 0) return;
    this.stored = tickets;
    this.shown = newestFirst(tickets);
    this.listeners.forEach((listener) => listener());
  }

  /** Runs after every operation before it, whether that one failed or not. */
  private serial<T>(operation: () => Promise<T>): Promise<T> {
    const run = this.queue.then(operation, operation);
    this.queue = run.catch(() => undefined);
    return run;
  }

  /** Reads the stored list once per run; a failed read is tried again on the next call. */
  load(): Promise<void> {
    this.loaded ??= this.serial(async () => this.set(await this.files.readTickets())).catch(
      (error: unknown) => {
        this.loaded = undefined;
        throw error;
      },
    );
    return this.loaded;
  }

  /** Keeps a ticket the page handed over, under a safe name no other ticket has. */
  async keep(file: PageFile, host: string): Promise<TicketRecord> {
    const bytes = decodedSize(file.base64);
    if (bytes > pageFileLimitBytes) throw new TicketTooLargeError(bytes);
    await this.load();
    return this.serial(async () => {
      const name = uniqueName(
        safeFileName(file.name, file.type),
        this.stored.map((t) => t.name),
      );
      const record: TicketRecord = { name, type: file.type, host, keptAt: this.now() };
      await this.files.writeTicket(record, file.base64);
      this.set([...this.stored, record]);
      return record;
    });
  }

  delete(name: string): Promise<void> {
    return this.serial(async () => {
      await this.files.deleteTicket(name);
      this.set(this.stored.filter((t) => t.name !== name));
    });
  }

  /** Where the app shows the ticket itself; undefined when `open` hands it to the system. */
  viewedInApp(ticket: TicketRecord) {
    return this.files.viewedInApp(ticket);
  }

  open(ticket: TicketRecord): Promise<void> {
    return this.files.openTicket(ticket);
  }
}

/** The app's one store of kept tickets. */
export const keptTickets = new KeptTickets();

/** The kept tickets, newest first; reads them in when first asked. */
export function useKeptTickets(store: KeptTickets = keptTickets): readonly TicketRecord[] {
  useEffect(() => {
    store.load().catch((error: unknown) => console.error('The kept tickets could not be read:', error));
  }, [store]);
  return useSyncExternalStore(store.subscribe, store.tickets);
}
