import type { RefObject } from 'react';
import type { View } from 'react-native';

/**
 * Keyboard use of a bar of tabs. The phones have no keyboard focus of their
 * own to manage: screen readers move between the tabs themselves.
 */
export function useTabKeys(_tab: RefObject<View | null>, _select: () => void): void {}
