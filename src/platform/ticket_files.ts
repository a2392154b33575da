import { Directory, File, Paths } from 'expo-file-system';
import { startActivityAsync } from 'expo-intent-launcher';
import { shareAsync } from 'expo-sharing';
import { Platform } from 'react-native';

import type { TicketRecord, ViewedTicket } from './ticket_record';

export type { TicketRecord };

// Documents, not the cache: the system may empty a cache when space runs low.
// The list lives beside the files' folder, so no ticket name can collide with it.
const root = () => new Directory(Paths.document, 'tickets');
const filesFolder = () => new Directory(Paths.document, 'tickets', 'files');
const listFile = () => new File(root(), 'list.json');
const partSuffix = '.part';

/** Android's Intent.FLAG_GRANT_READ_URI_PERMISSION: the viewer may read this one file. */
const grantRead = 1;

const isRecord = (value: unknown): value is TicketRecord => {
  const r = value as Record<string, unknown> | null;
  return (
    typeof r === 'object' &&
    r !== null &&
    typeof r.name === 'string' &&
    typeof r.type === 'string' &&
    typeof r.host === 'string' &&
    typeof r.keptAt === 'number'
  );
};

const listPart = () => new File(root(), 'list.json' + partSuffix);

/**
 * Replaces the list with a whole new text. The new text is complete in the part file before the
 * move; a move over a file is no single step on iOS (the old one goes first), so a crash may
 * leave the part file alone, and the next read takes it.
 */
function writeList(records: readonly TicketRecord[]) {
  const part = listPart();
  part.create({ overwrite: true });
  part.write(JSON.stringify(records));
  part.moveSync(listFile(), { overwrite: true });
}

/** The records a list file holds; undefined when it is missing or cannot be read. */
function readList(file: File): TicketRecord[] | undefined {
  if (!file.exists) return undefined;
  try {
    const value: unknown = JSON.parse(file.textSync());
    return Array.isArray(value) ? value.filter(isRecord) : undefined;
  } catch {
    return undefined;
  }
}

const storedNames = (): string[] => {
  const folder = filesFolder();
  return folder.exists ? folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])) : [];
};

/** A ticket file no list names: what its file tells of it. */
const recordOfFile = (name: string): TicketRecord => {
  const file = new File(filesFolder(), name);
  return {
    name,
    type: file.type || 'application/octet-stream',
    host: '',
    keptAt: file.modificationTime ?? 0,
  };
};

/**
 * What the app knows it keeps: the list, or the whole new list a crash left in its part file,
 * or, with neither readable, the files themselves (so no ticket is lost with its list).
 */
function knownRecords(): { records: TicketRecord[]; fromList: boolean } {
  const listed = readList(listFile()) ?? readList(listPart());
  if (listed !== undefined) return { records: listed, fromList: true };
  return { records: storedNames().map(recordOfFile), fromList: false };
}

/**
 * The tickets kept, with what a crash may have left tidied away: part files, entries without a
 * file, and files whose deletion was under way (a list was read that no longer names them).
 */
export async function readTickets(): Promise<TicketRecord[]> {
  if (!root().exists) return [];
  const names = new Set(storedNames());
  const known = knownRecords();
  const kept = known.records.filter((record) => names.has(record.name));
  if (known.fromList) {
    const keptNames = new Set(kept.map((record) => record.name));
    for (const name of names) if (!keptNames.has(name)) new File(filesFolder(), name).delete();
  }
  if (!listFile().exists || kept.length !== known.records.length) writeList(kept);
  for (const entry of root().list()) {
    if (entry instanceof File && entry.name.endsWith(partSuffix)) entry.delete();
  }
  return kept;
}

/**
 * Stores the ticket whole or not at all: its bytes go to a part file, the list names it, and only
 * then is the part file renamed, so a crash leaves a list entry without its file (dropped on the
 * next read) but never a half file under a ticket's name.
 */
export async function writeTicket(record: TicketRecord, base64: string): Promise<void> {
  const folder = filesFolder();
  folder.create({ intermediates: true, idempotent: true });
  const before = knownRecords().records;
  const part = new File(root(), 'incoming' + partSuffix);
  try {
    part.create({ overwrite: true });
    part.write(base64, { encoding: 'base64' });
    writeList([...before, record]);
    // Never over another ticket: the name was made unique, and a move onto one fails.
    part.moveSync(new File(folder, record.name));
  } catch (error) {
    if (part.exists) part.delete();
    try {
      writeList(before);
    } catch {
      // the next read drops the entry: its file is not there
    }
    throw error;
  }
}

/** Forgets the ticket first, then deletes its file: a crash between leaves no ticket on the list. */
export async function deleteTicket(name: string): Promise<void> {
  writeList(knownRecords().records.filter((record) => record.name !== name));
  const file = new File(filesFolder(), name);
  if (file.exists) file.delete();
}

/**
 * Where the app shows a kept ticket itself, if it does: a PDF on iOS, whose web view draws PDFs
 * (Android's draws none). Undefined: `openTicket` hands it to the system instead.
 */
export function viewedInApp(record: TicketRecord): ViewedTicket | undefined {
  if (Platform.OS !== 'ios' || record.type !== 'application/pdf') return undefined;
  return { uri: new File(filesFolder(), record.name).uri, folder: filesFolder().uri };
}

/**
 * Opens a kept ticket with no network: on Android a PDF in the system's viewer (a content
 * address only that viewer may read), anything else, or a PDF with no viewer, in the share
 * sheet, where Wallet takes a pass and Books or Files a PDF.
 */
export async function openTicket(record: TicketRecord): Promise<void> {
  const file = new File(filesFolder(), record.name);
  if (!file.exists) throw new Error('The kept ticket has no file');
  if (Platform.OS === 'android' && record.type === 'application/pdf') {
    try {
      await startActivityAsync('android.intent.action.VIEW', {
        data: file.contentUri,
        type: record.type,
        flags: grantRead,
      });
      return;
    } catch (error) {
      console.debug('No viewer took the ticket; the share sheet instead:', error);
    }
  }
  await shareAsync(file.uri, { mimeType: record.type, dialogTitle: record.name });
}
