export { Box, ignore, kCopiesClearedPref } from './box';
export { Hive, initHive, kBoxNames, openedHive, type BoxName } from './hive';
export { MemoryBackend, type KeyValueBackend } from './key_value_backend';
export { StorageFullError, StoreOpenError, isStorageFull, isStoreDamaged } from './storage_errors';
