/** Asks the browser not to evict the app's storage, so saved favourites survive a full disk. */
export interface StoragePersistence {
  /** Asks only while persistence is not yet granted; answers whether it is granted now. */
  requestPersistence(): Promise<boolean>;
}

/**
 * The Storage API, where the browser has it (it is missing outside secure contexts): once granted,
 * persistence is kept without asking again.
 */
export function createWebStoragePersistence(
  storage: Pick<StorageManager, 'persist' | 'persisted'> | null = navigator.storage ?? null,
): StoragePersistence {
  return {
    async requestPersistence() {
      if (!storage?.persist) return false;
      if (await storage.persisted()) return true;
      return storage.persist();
    },
  };
}
