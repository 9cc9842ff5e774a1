/** Asks the browser not to evict the app's storage, so saved favourites survive a full disk. */
export interface StoragePersistence {
  requestPersistence(): Promise<boolean>;
}

export const webStoragePersistence: StoragePersistence = {
  async requestPersistence() {
    if (!navigator.storage?.persist) return false;
    if (await navigator.storage.persisted()) return true;
    return navigator.storage.persist();
  },
};
