import { preferences, type Preferences } from '../../platform/storage/index.ts';

/**
 * Preferences kept per signed-in user, so each saved account keeps its own trade-terminal choices.
 * A key is stored as the user name followed directly by the key ("alice" + "com.zel.trade.node");
 * with nobody signed in the key is stored as it is. Nothing here is ever deleted: a user's values
 * come back when that account is current again.
 *
 * The user name is set by the session service: `StorageUtil.setUserPrefix(name)` when it makes
 * an account current, `StorageUtil.setUserPrefix('')` when it signs the last one out.
 */
export class StorageUtil {
  private static instance: StorageUtil | undefined;
  private static opening: Promise<StorageUtil> | undefined;
  private static prefix = '';

  private constructor(private readonly store: Preferences) {}

  /**
   * Opens the store once; start-up awaits this before the services are registered. Calls that
   * arrive while the first opening runs wait for it and get the same instance.
   */
  static async getInstance(): Promise<StorageUtil> {
    if (StorageUtil.instance) return StorageUtil.instance;
    const opening = (StorageUtil.opening ??= StorageUtil.open());
    try {
      return await opening;
    } finally {
      // after a failed opening the next call tries again
      if (StorageUtil.opening === opening) StorageUtil.opening = undefined;
    }
  }

  private static async open(): Promise<StorageUtil> {
    const instance = new StorageUtil(preferences());
    StorageUtil.instance = instance;
    return instance;
  }

  /** The name of the current user, empty while nobody is signed in. */
  static get userPrefix(): string {
    return StorageUtil.prefix;
  }

  static setUserPrefix(userName: string): void {
    if (typeof userName !== 'string') throw new TypeError('the user prefix must be a text');
    StorageUtil.prefix = userName;
  }

  private static storedKey(key: string): string {
    return StorageUtil.prefix + key;
  }

  static getString(key: string): string {
    return StorageUtil.instance?.store.getString(StorageUtil.storedKey(key)) ?? '';
  }

  static getInt(key: string): number {
    return StorageUtil.instance?.store.getInt(StorageUtil.storedKey(key)) ?? 0;
  }

  static getStringList(key: string): string[] {
    return StorageUtil.instance?.store.getStringList(StorageUtil.storedKey(key)) ?? [];
  }

  // Puts answer true once written and false when dropped because the store is not open yet;
  // a failed write (a value of the wrong kind, storage full) rejects.

  static putString(key: string, value: string): Promise<boolean> {
    return StorageUtil.write((store, k) => store.setString(k, value), key);
  }

  static putInt(key: string, value: number): Promise<boolean> {
    return StorageUtil.write((store, k) => store.setInt(k, value), key);
  }

  static putStringList(key: string, value: string[]): Promise<boolean> {
    return StorageUtil.write((store, k) => store.setStringList(k, value), key);
  }

  private static async write(put: (store: Preferences, key: string) => Promise<void>, key: string): Promise<boolean> {
    const instance = StorageUtil.instance;
    if (!instance) return false;
    // the key is taken now: a user switch while the write runs must not move it to the other user
    await put(instance.store, StorageUtil.storedKey(key));
    return true;
  }
}
