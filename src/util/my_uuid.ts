import { randomUUID } from 'expo-crypto';

import { documents } from '@/platform/documents';

const FILE_NAME = 'uuid.txt';

// Calls that overlap during the very first run must not make two identifiers: they share one
// read, and a later call waits for the write that an earlier one started.
let inFlight: Promise<string> | null = null;
let pendingWrite: Promise<void> | null = null;

async function readOrCreate(): Promise<string> {
  try {
    if (pendingWrite) await pendingWrite;
    const stored = await documents.readText(FILE_NAME);
    if (stored != null && stored !== '') return stored;
    const id = randomUUID();
    // Not waited for by the caller: a failed write goes unnoticed and the next run tries again.
    const write = documents.writeText(FILE_NAME, id).catch(() => undefined);
    pendingWrite = write;
    void write.finally(() => {
      if (pendingWrite === write) pendingWrite = null;
    });
    return id;
  } catch {
    return '';
  }
}

/** The device identifier kept in "uuid.txt"; the empty text when it cannot be had. */
export function readUUID(): Promise<string> {
  if (!inFlight) {
    inFlight = readOrCreate().finally(() => {
      inFlight = null;
    });
  }
  return inFlight;
}

export const MyUUID = { readUUID };
