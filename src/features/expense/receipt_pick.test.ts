/*
 * Runs pickReceipt against a fake device that returns a chosen image and records its shrink calls,
 * so a case can check both the resulting path and what was asked of the scaler.
 */
import { pickReceipt, type ReceiptDevice } from './receipt_pick';

function device(picked: { uri: string; width: number } | null, shrink?: () => Promise<string>) {
  const calls: [string, number | null, number][] = [];
  const d: ReceiptDevice = {
    pick: async () => picked,
    shrink: async (uri, width, quality) => {
      calls.push([uri, width, quality]);
      return shrink ? shrink() : 'file:///small.jpg';
    },
  };
  return { d, calls };
}

it('a cancelled picker gives null and touches nothing', async () => {
  const { d, calls } = device(null);
  expect(await pickReceipt('camera', d)).toBeNull();
  expect(calls).toEqual([]);
});

// Only widths above 1600 are scaled. At exactly 1600 the width passed is null, yet shrink still
// runs, so the image is re-saved at 0.8.
it.each([
  [4000, 1600],
  [1600, null],
  [800, null],
])('an image %p wide is scaled to %p and saved at quality 80', async (width, scaled) => {
  const { d, calls } = device({ uri: 'file:///big.jpg', width });
  expect(await pickReceipt('gallery', d)).toBe('file:///small.jpg');
  expect(calls).toEqual([['file:///big.jpg', scaled, 0.8]]);
});

it('keeps the picked file when scaling fails', async () => {
  const { d } = device({ uri: 'blob:x', width: 3000 }, () => Promise.reject(new Error('no manipulator')));
  expect(await pickReceipt('gallery', d)).toBe('blob:x');
});

// Only shrink sits inside the try block, so a rejected pick is not turned into a null result.
it('a picker failure reaches the caller', async () => {
  const d: ReceiptDevice = { pick: () => Promise.reject(new Error('denied')), shrink: async () => '' };
  await expect(pickReceipt('camera', d)).rejects.toThrow('denied');
});
