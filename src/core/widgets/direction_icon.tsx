// Icons that point along the reading direction (chevrons, back and forward
// arrows) are mirrored in a right-to-left layout; every other icon is drawn
// as it is. The icons Paper draws inside its controls go through
// `kPaperSettings`, which also hides them from assistive technology: they
// decorate a control that carries its own name.
import type { ComponentProps } from 'react';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

import MaterialCommunityIcons from '@/core/icons/community_icons';

import { useLayoutRtl } from './use_layout_rtl';

type MaterialName = ComponentProps<typeof MaterialIcons>['name'];

/** Names, in both icon sets, of the icons that point towards the end or the start of a line. */
const kDirectional: ReadonlySet<string> = new Set([
  'chevron-right',
  'chevron-left',
  'arrow-forward',
  'arrow-back',
  'arrow-right',
  'arrow-left',
  'arrow-forward-ios',
  'arrow-back-ios',
  'navigate-next',
  'navigate-before',
  'keyboard-arrow-right',
  'keyboard-arrow-left',
  'send',
  'logout',
  'login',
]);

/** True for an icon that has to be mirrored when the layout runs right to left. */
export function isDirectionalIcon(name: string): boolean {
  return kDirectional.has(name);
}

/** Hidden from screen readers on every platform: the control around the icon is what they name. */
export const kDecorative = {
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

export interface DirectionIconProps {
  name: MaterialName;
  size: number;
  color: string;
  style?: ComponentProps<typeof MaterialIcons>['style'];
  testID?: string;
}

/** A decorative icon, mirrored in a right-to-left layout when it points along the line. */
export function DirectionIcon({ name, size, color, style, testID }: DirectionIconProps) {
  const rtl = useLayoutRtl();
  const mirror = rtl && isDirectionalIcon(name);
  return (
    <MaterialIcons
      name={name}
      size={size}
      color={color}
      style={[style, mirror && { transform: [{ scaleX: -1 }] }]}
      testID={testID}
      {...kDecorative}
    />
  );
}

interface PaperIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | null;
  testID?: string;
}

function PaperIcon({ name, color, size, direction, testID }: PaperIconProps) {
  const rtl = useLayoutRtl();
  const mirror = direction === 'rtl' || (rtl && isDirectionalIcon(name));
  return (
    <MaterialCommunityIcons
      name={name as ComponentProps<typeof MaterialCommunityIcons>['name']}
      color={color}
      size={size}
      testID={testID}
      pointerEvents="none"
      selectable={false}
      style={{ lineHeight: size, backgroundColor: 'transparent', transform: [{ scaleX: mirror ? -1 : 1 }] }}
      {...kDecorative}
    />
  );
}

/** Paper's settings: its icons drawn by `PaperIcon`. */
export const kPaperSettings = {
  icon: (props: PaperIconProps) => <PaperIcon {...props} />,
};
