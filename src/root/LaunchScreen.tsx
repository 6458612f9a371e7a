import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';

import { Spinner } from '../platform/spinner';

import { clock } from '../platform/clock';
import { fades, FadeView, type FadeValue } from '../platform/fade';
import { splash } from '../platform/splash';
import { colors, fontSizes, spacing } from '../style/theme';
import { motionMs, useReducedMotion } from '../ui/useReducedMotion';
import { uiTexts } from '../text/uiTexts';

const logo = require('../assets/mozhou-logo-foreground.png');

const TITLE_FADE_MS = 240;
const STATUS_DELAY_MS = 2000;

export interface LaunchScreenProps {
  /** Opacity of the content; the root fades it out at the end of the launch. */
  opacity: FadeValue;
  restoringSession: boolean;
  /**
   * The next screen is already drawn below: the dark background fades with the content, so
   * the fade uncovers that screen instead of ending on an empty one.
   */
  revealsBelow?: boolean;
}

// Drawn whole while the content alone fades, or the content whole while the screen does.
const solid = fades.create(1);

export function LaunchScreen({
  opacity,
  restoringSession,
  revealsBelow = false,
}: LaunchScreenProps) {
  const [titleOpacity] = useState(() => fades.create(0));
  const reduced = useReducedMotion();
  const statusVisible = useStatusDelay();
  const statusText = restoringSession ? uiTexts.launch.restoring : uiTexts.launch.loading;

  useEffect(() => {
    const fade = fades.to(titleOpacity, 1, motionMs(TITLE_FADE_MS, reduced));
    fade.start();
    return () => fade.stop();
  }, [titleOpacity, reduced]);

  return (
    <FadeView style={styles.cover} opacity={revealsBelow ? opacity : solid}>
      <View
        style={styles.background}
        onLayout={() => splash.hide()}
        testID="launch-screen"
        role="main"
      >
        <StatusBar style="light" />
        <FadeView style={styles.content} opacity={revealsBelow ? solid : opacity}>
          <View style={styles.centre}>
            <View style={styles.mark}>
              <Image
                source={logo}
                style={styles.logo}
                resizeMode="contain"
                accessibilityLabel={uiTexts.common.appName}
              />
            </View>
            <FadeView style={styles.titleLayer} opacity={titleOpacity}>
              <Text style={styles.title} accessibilityRole="header" aria-level={1}>
                {uiTexts.common.appName}
              </Text>
            </FadeView>
          </View>
          {statusVisible ? (
            // One progress bar named by its text; the spinner inside is decoration.
            <View
              style={styles.status}
              accessible
              accessibilityRole="progressbar"
              accessibilityLabel={statusText}
            >
              <View aria-hidden importantForAccessibility="no-hide-descendants">
                <Spinner size="small" color={colors.textMuted} />
              </View>
              <Text style={styles.statusText}>{statusText}</Text>
            </View>
          ) : null}
        </FadeView>
      </View>
    </FadeView>
  );
}

function useStatusDelay(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setVisible(true), STATUS_DELAY_MS);
    return () => clock.clearTimeout(timer);
  }, []);
  return visible;
}

const MARK = 120;

const styles = StyleSheet.create({
  // Over the root's whole window, and over the screen drawn below while it fades.
  cover: { ...StyleSheet.absoluteFill },
  background: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: { width: MARK, height: MARK },
  logo: { width: MARK, height: MARK },
  titleLayer: { position: 'absolute', top: '50%', marginTop: 140 - MARK / 2 },
  title: {
    color: colors.text,
    fontSize: fontSizes.display,
    fontWeight: '600',
    letterSpacing: 4,
  },
  status: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 64,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: spacing.sm,
  },
  statusText: { color: colors.textMuted, fontSize: fontSizes.small },
});
