// expo-secure-store under Jest: an in-memory keychain. __reset empties it (a lost key).
const items = new Map<string, string>();

// The async and sync calls work on the same map, so a value set through one is read through the
// other.
module.exports = {
  isAvailableAsync: async () => true,
  // A Map answers undefined for an absent key; callers get null instead.
  getItemAsync: async (key: string) => items.get(key) ?? null,
  setItemAsync: async (key: string, value: string) => {
    items.set(key, value);
  },
  deleteItemAsync: async (key: string) => {
    items.delete(key);
  },
  getItem: (key: string) => items.get(key) ?? null,
  setItem: (key: string, value: string) => {
    items.set(key, value);
  },
  WHEN_UNLOCKED: 5,
  WHEN_UNLOCKED_THIS_DEVICE_ONLY: 6,
  AFTER_FIRST_UNLOCK: 0,
  AFTER_FIRST_UNLOCK_THIS_DEVICE_ONLY: 1,
  __items: items,
  __reset: () => items.clear(),
};
