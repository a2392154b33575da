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

/** Replaces `target` with `text` in one step: a crash leaves the old file or the new one. */
function replaceWhole(target: File, text: string) {
  const part = new File(target.parentDirectory, target.name + partSuffix);
  part.create({ overwrite: true });
  part.write(text);
  part.moveSync(target, { overwrite: true });
}

function readList(): TicketRecord[] | undefined {
  const file = listFile();
  if (!file.exists) return [];
  try {
    const value: unknown = JSON.parse(file.textSync());
    return Array.isArray(value) ? value.filter(isRecord) : undefined;
  } catch {
    return undefined;
  }
}

const writeList = (records: readonly TicketRecord[]) => replaceWhole(listFile(), JSON.stringify(records));

const storedNames = (): string[] => {
  const folder = filesFolder();
  return folder.exists ? folder.list().flatMap((entry) => (entry instanceof File ? [entry.name] : [])) : [];
};

/**
 * The tickets kept, as the list says, with what a crash may have left tidied away: half-written
 * files, entries without a file, and files whose deletion was under way. A list that cannot be
 * read is made anew from the files, so no ticket is lost with it.
 */
export async function readTickets(): Promise<TicketRecord[]> {
  if (!root().exists) return [];
  for (const entry of root().list()) {
    if (entry instanceof File && entry.name.endsWith(partSuffix)) entry.delete();
  }
  const names = new Set(storedNames());
  const listed = readList();
  if (listed === undefined) {
    const rebuilt = [...names].map((name) => {
      const file = new File(filesFolder(), name);
      return {
        name,
        type: file.type || 'application/octet-stream',
        host: '',
        keptAt: file.modificationTime ?? 0,
      };
    });
    writeList(rebuilt);
    return rebuilt;
  }
  const kept = listed.filter((record) => names.has(record.name));
  const keptNames = new Set(kept.map((record) => record.name));
  for (const name of names) if (!keptNames.has(name)) new File(filesFolder(), name).delete();
  if (kept.length !== listed.length) writeList(kept);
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
  const before = readList() ?? [];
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
  writeList((readList() ?? []).filter((record) => record.name !== name));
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
