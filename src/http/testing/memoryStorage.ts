// A faithful in-memory AsyncStorage for tests: unlike the package's Jest mock, it keeps the
// empty text as the empty text (the signed-out value) instead of reading it back as null.
const items = new Map<string, string>();

type Pair = [string, string];

const storage = {
  async getItem(key: string): Promise<string | null> {
    return items.has(key) ? (items.get(key) as string) : null;
  },
  async setItem(key: string, value: string): Promise<void> {
    items.set(key, String(value));
  },
  async removeItem(key: string): Promise<void> {
    items.delete(key);
  },
  async multiGet(keys: readonly string[]): Promise<[string, string | null][]> {
    return keys.map((k) => [k, items.has(k) ? (items.get(k) as string) : null]);
  },
  async multiSet(pairs: readonly Pair[]): Promise<void> {
    for (const [k, v] of pairs) items.set(k, String(v));
  },
  async getAllKeys(): Promise<string[]> {
    return [...items.keys()];
  },
  async clear(): Promise<void> {
    items.clear();
  },
};

module.exports = { __esModule: true, default: storage, ...storage, __items: items };
