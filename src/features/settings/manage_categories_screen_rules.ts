// The small rules of the category management screen.
import { categoryLabel } from '@/core/widgets/categories';

/** The dialog's answer worth handing to the store: a name with something besides blanks. */
export function nameToAdd(answer: string | null | undefined): string | null {
  if (answer === null || answer === undefined || answer.trim() === '') return null;
  return answer;
}

/** The title of the delete question: Delete “Petrol”? */
export function deleteTitle(key: string): string {
  return 'Delete “' + categoryLabel(key) + '”?';
}

/** Adds the dialog's answer, if any; resolves true when the store was asked. */
export async function addFromDialog(
  answer: string | null | undefined,
  add: (name: string) => Promise<void>,
): Promise<boolean> {
  const name = nameToAdd(answer);
  if (name === null) return false;
  await add(name);
  return true;
}

/** Removes a key only when the question was answered yes. */
export async function removeIfConfirmed(
  key: string,
  answer: boolean | null,
  remove: (key: string) => Promise<void>,
): Promise<boolean> {
  if (answer !== true) return false;
  await remove(key);
  return true;
}
