import { useRef, type ComponentProps } from 'react';
import { StyleSheet, Text, type View } from 'react-native';
import { TouchableRipple, type BottomNavigation } from 'react-native-paper';

import { useTabKeys } from '../platform/tab_keys';
import { useShrinkToFit } from '../platform/text_scale';

type BarProps = ComponentProps<typeof BottomNavigation.Bar>;
type TouchableProps = Parameters<NonNullable<BarProps['renderTouchable']>>[0];
type Route = TouchableProps['route'];

/**
 * One item of the bottom bar as the toolkit draws it, with the selected state
 * also as `aria-selected` (react-native-web no longer reads `accessibilityState`)
 * and the keys of the tabs pattern: the bar is one Tab stop, its selected tab.
 */
function BottomTab({ route, children, accessibilityState, ...rest }: Omit<TouchableProps, 'key'>) {
  const tab = useRef<View>(null);
  const selected = accessibilityState?.selected ?? false;
  // The toolkit's press handler reads no event.
  useTabKeys(tab, () => rest.onPress?.({} as never));
  return (
    <TouchableRipple
      ref={tab}
      {...rest}
      accessibilityState={accessibilityState}
      aria-selected={selected}
      nativeID={tabId(route.key)}
      aria-controls={tabPanelId(route.key)}
      tabIndex={selected ? 0 : -1}
      disabled={rest.disabled || undefined}
    >
      {children}
    </TouchableRipple>
  );
}

/** The ids that tie each tab to its page (the page's role is tabpanel). */
export const tabId = (key: string) => `tab-${key}-button`;
export const tabPanelId = (key: string) => `tab-${key}-panel`;

function renderTouchable({ key, ...props }: TouchableProps) {
  return <BottomTab key={key} {...props} />;
}

/** Each item is named by its label alone, never by the icon glyphs beside it. */
const getAccessibilityLabel = ({ route }: { route: Route }) => route.title;

type LabelProps = Parameters<NonNullable<BarProps['renderLabel']>>[0];

/** The toolkit's label, shrunk to its tab's width where a long word or large text would be cut. */
function TabLabel({ route, color }: LabelProps) {
  const label = useRef<Text>(null);
  const title = route.title ?? '';
  useShrinkToFit(label, title, '[role=tab]');
  return (
    <Text
      ref={label}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.5}
      style={[styles.label, { color }]}
    >
      {title}
    </Text>
  );
}

const renderLabel = (props: LabelProps) => <TabLabel {...props} />;

/** Spread into the bottom bar. */
export const bottomTabAccessibility = { renderTouchable, renderLabel, getAccessibilityLabel } as const;

const styles = StyleSheet.create({
  label: { fontSize: 12, textAlign: 'center', backgroundColor: 'transparent', paddingHorizontal: 2 },
});
