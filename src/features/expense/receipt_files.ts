// Receipt images on the phone: files in the "receipts" folder of the app's
// documents directory, which the system does not empty (unlike the cache, where
// the image picker and manipulator leave their output).
import { Directory, File, Paths } from 'expo-file-system';

import { kReceiptFolder, type ReceiptFiles } from './receipt_store';

function folder(): Directory {
  return new Directory(Paths.document, kReceiptFolder);
}

export const receiptFiles: ReceiptFiles = {
  async save(name, sourceUri) {
    const dir = folder();
    dir.create({ idempotent: true, intermediates: true });
    await new File(sourceUri).copy(new File(dir, name));
  },
  async open(name) {
    const file = new File(folder(), name);
    return file.exists ? file.uri : null;
  },
  async remove(name) {
    const file = new File(folder(), name);
    if (file.exists) file.delete();
  },
};
