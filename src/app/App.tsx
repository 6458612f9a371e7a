import { useState } from 'react';
import { Animated } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { LaunchScreen } from './LaunchScreen';

export default function App() {
  const [opacity] = useState(() => new Animated.Value(1));
  return (
    <SafeAreaProvider>
      <LaunchScreen opacity={opacity} restoringSession={false} />
    </SafeAreaProvider>
  );
}
