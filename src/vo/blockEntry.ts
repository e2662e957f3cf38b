// One row of the block list: the blocked user's id, name and account.
import { fieldsOf, itemsOf, textOf } from '@/vo/json';

export interface BlockEntry {
  blockUserId: string;
  name: string;
  account: string;
}

export function blockEntryOf(value: unknown): BlockEntry {
  const map = fieldsOf(value);
  const user = fieldsOf(map.user);
  return {
    blockUserId: textOf(map.block_user_id),
    name: textOf(user.name),
    account: textOf(user.account),
  };
}

/** The block list; null when the answer is not a list. Rows without a user id are left out. */
export function blockEntriesOf(value: unknown): BlockEntry[] | null {
  if (!Array.isArray(value)) return null;
  return itemsOf(value)
    .map(blockEntryOf)
    .filter((row) => row.blockUserId !== '');
}
