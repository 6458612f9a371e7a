import { forwardRef, type ComponentRef } from 'react';
import { Platform, Pressable, type AccessibilityState, type PressableProps } from 'react-native';

/** The web's names for a control's state; React Native Web reads these, not accessibilityState. */
export interface AriaState {
  'aria-checked'?: boolean | 'mixed';
  'aria-selected'?: boolean;
  'aria-disabled'?: boolean;
  'aria-busy'?: boolean;
  'aria-expanded'?: boolean;
}

/** Maps a control's state to `aria-*`; a `disabled` prop counts when the state leaves it out. */
export function ariaState(state: AccessibilityState | undefined, disabled?: boolean): AriaState {
  const aria: AriaState = {};
  if (state?.checked !== undefined) aria['aria-checked'] = state.checked;
  if (state?.selected !== undefined) aria['aria-selected'] = state.selected;
  const off = state?.disabled ?? disabled ?? undefined;
  if (off !== undefined && off !== null) aria['aria-disabled'] = off;
  if (state?.busy !== undefined) aria['aria-busy'] = state.busy;
  if (state?.expanded !== undefined) aria['aria-expanded'] = state.expanded;
  return aria;
}

/**
 * `Pressable` whose state (checked, selected, disabled, busy, expanded) reaches assistive
 * technology everywhere: phones read `accessibilityState`, while React Native Web drops it
 * and needs the same state as `aria-*` attributes.
 */
export const AccessiblePressable = forwardRef<ComponentRef<typeof Pressable>, PressableProps>(
  function AccessiblePressable(props, ref) {
    if (Platform.OS !== 'web') return <Pressable ref={ref} {...props} />;
    const aria = ariaState(props.accessibilityState, props.disabled ?? undefined);
    return <Pressable ref={ref} {...aria} {...props} />;
  },
);
