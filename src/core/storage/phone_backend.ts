// The boxes on the phone: one SQLite database in the app's private files,
// opened through expo-sqlite. The entries an earlier build kept in
// AsyncStorage are moved into it on the first start (see legacy_entries.ts).
// The browser build never loads this file (default_backend.web.ts).
import AsyncStorage from '@react-native-async-storage/async-storage';
import { openDatabaseSync } from 'expo-sqlite';

import type { KeyValueBackend } from './key_value_backend';
import { SqliteBackend } from './sqlite_backend';

export const kBoxDatabaseName = 'dovupavro_boxes.db';

export async function defaultBackend(): Promise<KeyValueBackend> {
  const db = openDatabaseSync(kBoxDatabaseName);
  try {
    return await SqliteBackend.open(db, { legacy: AsyncStorage });
  } catch (error) {
    // A later try opens the database afresh.
    try {
      db.closeSync();
    } catch {
      // already closed
    }
    throw error;
  }
}
