// Receipt images in the browser: blobs in an IndexedDB database of their own,
// which outlives the page (the blob address the picker gives dies on reload).
import { requestDone, transactionDone } from '@/core/storage/indexed_db_backend';

import type { ReceiptFiles } from './receipt_store';

const kDbName = 'dovupavro_receipts';
const kStoreName = 'receipts';

let opening: Promise<IDBDatabase> | null = null;

function database(): Promise<IDBDatabase> {
  if (opening === null) {
    opening = new Promise<IDBDatabase>((resolve, reject) => {
      const request = globalThis.indexedDB.open(kDbName, 1);
      request.onupgradeneeded = () => {
        if (!request.result.objectStoreNames.contains(kStoreName)) request.result.createObjectStore(kStoreName);
      };
      request.onsuccess = () => {
        request.result.onversionchange = () => {
          request.result.close();
          opening = null;
        };
        resolve(request.result);
      };
      request.onerror = () => reject(request.error ?? new Error('IndexedDB could not open'));
    });
    // A failed open is tried again next time.
    opening.catch(() => {
      opening = null;
    });
  }
  return opening;
}

async function write(apply: (store: IDBObjectStore) => void): Promise<void> {
  const tx = (await database()).transaction(kStoreName, 'readwrite');
  const done = transactionDone(tx);
  apply(tx.objectStore(kStoreName));
  await done;
}

// One object address per shown image, released when the image is removed.
const addresses = new Map<string, string>();

export const receiptFiles: ReceiptFiles = {
  async save(name, sourceUri) {
    const response = await fetch(sourceUri);
    if (!response.ok) throw new Error(`Could not read the picked image (${response.status})`);
    const image = await response.blob();
    await write((store) => store.put(image, name));
  },
  async open(name) {
    const known = addresses.get(name);
    if (known !== undefined) return known;
    const tx = (await database()).transaction(kStoreName, 'readonly');
    const image: unknown = await requestDone(tx.objectStore(kStoreName).get(name));
    if (!(image instanceof Blob)) return null;
    const address = URL.createObjectURL(image);
    addresses.set(name, address);
    return address;
  },
  async remove(name) {
    await write((store) => store.delete(name));
    const address = addresses.get(name);
    addresses.delete(name);
    if (address !== undefined) URL.revokeObjectURL(address);
  },
};
