// The boxes on the phone: one SQLite database in the app's private files,
// opened through expo-sqlite. The entries an earlier build kept in
// AsyncStorage are moved into it on the first start (see legacy_entries.ts).
// The browser build never loads this file (default_backend.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { File } from 'expo-file-system';
import { defaultDatabaseDirectory, openDatabaseSync } from 'expo-sqlite';

import { openBoxDatabase, startAgain, type DatabaseFiles } from './damaged_database';
import type { KeyValueBackend } from './key_value_backend';

export const kBoxDatabaseName = 'dovupavro_boxes.db';

function file(name: string): File {
  const dir = String(defaultDatabaseDirectory);
  return new File(dir.startsWith('file:') ? dir : `file://${dir}`, name);
}

/** expo-sqlite's folder of databases. */
const phoneFiles: DatabaseFiles = {
  open: (name) => openDatabaseSync(name),
  exists: (name) => file(name).exists,
  rename: (from, to) => file(from).rename(to),
  remove: (name) => file(name).delete(),
};

export function defaultBackend(): Promise<KeyValueBackend> {
  return openBoxDatabase(phoneFiles, kBoxDatabaseName, AsyncStorage);
}

/** Puts a fresh box database in the place of a damaged one (see `startAgain`). */
export async function startAgainOnThisPhone(): Promise<void> {
  const kept = startAgain(phoneFiles, kBoxDatabaseName);
  console.info(`Boxes started again: ${kept.outbox} queued writes and ${kept.prefs} prefs kept, the damaged file set aside as ${kept.setAside}`);
}
