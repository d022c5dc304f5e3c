// A radio group, a group or a tab list is a plain container to a screen
// reader: it names the controls inside it but is not an element the reader
// stops at, so role queries do not find it. These walk up from a control.
import { within } from '@testing-library/react-native';

type Instance = Parameters<typeof within>[0];

export type GroupRole = 'radiogroup' | 'group' | 'tablist';

/** The nearest container of the given role around a control, its name and queries scoped to it. */
export function groupAround(control: Instance, role: GroupRole) {
  let el = control.parent;
  while (el !== null && el.props.role !== role) el = el.parent;
  if (el === null) throw new Error(`no ${role} around the control`);
  return { name: el.props['aria-label'] as string | undefined, ...within(el) };
}
