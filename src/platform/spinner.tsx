/*
 * Draws the busy spinner with React Native's own ActivityIndicator, unchanged.
 */
import { ActivityIndicator } from 'react-native';

import type { Spinner as SpinnerComponent } from './spinner.types';

export type { Spinner as SpinnerComponent } from './spinner.types';

export const Spinner: SpinnerComponent = ActivityIndicator;
