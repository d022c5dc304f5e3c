// Picking one receipt image and bringing it down to the size the app keeps:
// at most 1600 pixels wide, JPEG at quality 80.
export type ReceiptSource = 'camera' | 'gallery';

export const kReceiptMaxWidth = 1600;
export const kReceiptQuality = 0.8;

export interface PickedImage {
  uri: string;
  width: number;
}

/** The platform parts the receipt choice needs (the image picker and manipulator). */
export interface ReceiptDevice {
  /** One image from the source, or null when the user cancels. */
  pick(source: ReceiptSource): Promise<PickedImage | null>;
  /** The image scaled to `width` (null = kept) and saved as JPEG at `quality`; returns its path. */
  shrink(uri: string, width: number | null, quality: number): Promise<string>;
}

/**
 * Picks one image and returns the path of the kept file, or null when the user
 * cancelled. A wider image is scaled down to the maximum width; when scaling or
 * saving fails (a platform without the manipulator) the picked file is kept as
 * it is, since the picker already compressed it. Picker failures (a refused
 * permission) reach the caller.
 */
export async function pickReceipt(source: ReceiptSource, device: ReceiptDevice): Promise<string | null> {
  const picked = await device.pick(source);
  if (picked === null) return null;
  const width = picked.width > kReceiptMaxWidth ? kReceiptMaxWidth : null;
  try {
    return await device.shrink(picked.uri, width, kReceiptQuality);
  } catch {
    return picked.uri;
  }
}
