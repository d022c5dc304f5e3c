// What a receipt path shows: the address of its image once known, or that the
// image is gone. The app's own receipts are looked up in its storage (in the
// browser that takes a moment); other paths are shown as they are.
import { useEffect, useState } from 'react';

import { receiptFiles } from './receipt_files';
import { ownReceiptName, receiptAddress, receiptUri } from './receipt_store';

export type ReceiptView = { state: 'loading' } | { state: 'ready'; uri: string } | { state: 'missing' };

function viewOf(path: string): ReceiptView {
  return ownReceiptName(path) === null ? { state: 'ready', uri: receiptUri(path) } : { state: 'loading' };
}

/** The image address of the receipt at `path`; an image view still reports a path it cannot read. */
export function useReceiptView(path: string): ReceiptView {
  const [seen, setSeen] = useState<{ path: string; view: ReceiptView }>(() => ({ path, view: viewOf(path) }));
  const current = seen.path === path ? seen.view : viewOf(path);
  const needsLookup = current.state === 'loading';
  useEffect(() => {
    if (!needsLookup) return;
    let live = true;
    receiptAddress(receiptFiles, path).then(
      (uri) => live && setSeen({ path, view: uri === null ? { state: 'missing' } : { state: 'ready', uri } }),
      () => live && setSeen({ path, view: { state: 'missing' } }),
    );
    return () => {
      live = false;
    };
  }, [path, needsLookup]);
  return current;
}
