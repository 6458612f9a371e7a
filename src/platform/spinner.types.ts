import type { ComponentType } from 'react';
import type { ActivityIndicatorProps } from 'react-native';

/** The system's busy spinner; it is named by its `accessibilityLabel` where it has one. */
export type Spinner = ComponentType<ActivityIndicatorProps>;
