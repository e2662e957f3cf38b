// The request key of an intended creation (the "Idempotency-Key" header): the service acts on a
// key once and answers a repeat with its first answer, so a retry after a lost answer never
// makes a second record. A form keeps its key while the same content is sent again, and takes a
// new one once a save succeeded or the content changed.
import { randomUUID } from 'expo-crypto';
import { useState } from 'react';

/** A fresh random key (a version 4 UUID). */
export function newRequestKey(): string {
  return randomUUID();
}

export class CreationKey {
  private key: string | null = null;
  private content: string | null = null;

  /** The key for sending `content`: the last one while the content is unchanged. */
  for(content: string): string {
    if (this.key == null || content !== this.content) {
      this.key = newRequestKey();
      this.content = content;
    }
    return this.key;
  }

  /** The creation is done: the next one gets a key of its own. */
  done(): void {
    this.key = null;
    this.content = null;
  }
}

/** One key holder for the screen's life. */
export function useCreationKey(): CreationKey {
  return useState(() => new CreationKey())[0];
}
