export {
  MemoryBackend,
  StoragePreferences,
  preferences,
  setPreferences,
  type KeyValueBackend,
  type Preferences,
} from './preferences.ts';
export {
  IndexedDbBoxStore,
  MemoryBoxStore,
  boxStore,
  openBox,
  setBoxStore,
  type Box,
  type BoxStore,
  type BoxValue,
} from './box_store.ts';
export {
  IndexedDbSecureBackend,
  MemorySecureBackend,
  SecureStore,
  secureStore,
  setSecureStore,
  type SealedRecord,
  type SecureBackend,
} from './secure_store.ts';
