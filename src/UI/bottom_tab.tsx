import type { ComponentProps } from 'react';
import { TouchableRipple, type BottomNavigation } from 'react-native-paper';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];
type Route = TouchableProps['route'];

/**
 * The bottom bar's items as the toolkit draws them, with the selected state
 * also as `aria-selected`: react-native-web no longer reads `accessibilityState`.
 */
function renderTouchable({ key, route: _route, children, accessibilityState, ...rest }: TouchableProps) {
  return (
    <TouchableRipple
      key={key}
      {...rest}
      accessibilityState={accessibilityState}
      aria-selected={accessibilityState?.selected ?? false}
      disabled={rest.disabled || undefined}
    >
      {children}
    </TouchableRipple>
  );
}

/** Each item is named by its label alone, never by the icon glyphs beside it. */
const getAccessibilityLabel = ({ route }: { route: Route }) => route.title;

/** Spread into the bottom bar. */
export const bottomTabAccessibility = { renderTouchable, getAccessibilityLabel } as const;
