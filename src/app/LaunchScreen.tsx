/*
 * Covers the start of the app with the logo, a title that fades in and, on a slow start, a
 * progress line. The first layout hides the native splash, so that one stays up until this screen
 * has a size to draw at. The caller's `opacity` reaches the content alone: the background stays
 * solid while the content fades out. The title's fade and the status delay run independently, each
 * from its own effect.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { ActivityIndicator, Animated, Image, StyleSheet, Text, View } from 'react-native';

import { clock } from '../platform/clock';
import { splash } from '../platform/splash';
import { colors, fontSizes, spacing } from '../style/theme';
import { motionMs, useReducedMotion } from '../ui/useReducedMotion';

const logo = require('../assets/mozhou-logo-foreground.png');

const TITLE_FADE_MS = 240;
/**
 * A launch that ends within these two seconds shows no spinner at all.
 */
const STATUS_DELAY_MS = 2000;

export interface LaunchScreenProps {
  /** Opacity of the content; the root fades it out at the end of the launch. */
  opacity: Animated.Value;
  /**
   * Picks the wording of the status line and nothing else; it may change while the line is
   * showing.
   */
  restoringSession: boolean;
}

export function LaunchScreen({ opacity, restoringSession }: LaunchScreenProps) {
  // The lazy initialiser creates one animated value and keeps it across redraws; a new one per
  // render would put the title back to transparent.
  const [titleOpacity] = useState(() => new Animated.Value(0));
  const reduced = useReducedMotion();
  const statusVisible = useStatusDelay();
  const statusText = restoringSession ? '正在恢复登录…' : '正在加载…';

  // When the motion setting changes midway, the cleanup stops the running fade and a new one
  // starts from the opacity already reached, with the duration for the new setting.
  useEffect(() => {
    const fade = Animated.timing(titleOpacity, {
      toValue: 1,
      duration: motionMs(TITLE_FADE_MS, reduced),
      useNativeDriver: true,
    });
    fade.start();
    return () => fade.stop();
  }, [titleOpacity, reduced]);

  return (
    <View
      style={styles.background}
      onLayout={() => splash.hide()}
      testID="launch-screen"
      role="main"
    >
      <StatusBar style="light" />
      <Animated.View style={[styles.content, { opacity }]}>
        <View style={styles.centre}>
          <View style={styles.mark}>
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="墨舟"
            />
          </View>
          <Animated.Text
            style={[styles.title, { opacity: titleOpacity }]}
            accessibilityRole="header"
            aria-level={1}
          >
            墨舟
          </Animated.Text>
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
              <ActivityIndicator size="small" color={colors.textMuted} />
            </View>
            <Text style={styles.statusText}>{statusText}</Text>
          </View>
        ) : null}
      </Animated.View>
    </View>
  );
}

function useStatusDelay(): boolean {
  const [visible, setVisible] = useState(false);
  useEffect(() => {
    const timer = clock.setTimeout(() => setVisible(true), STATUS_DELAY_MS);
    // Leaving before the delay is over cancels the timer, so it cannot set state on a screen that
    // is gone.
    return () => clock.clearTimeout(timer);
  }, []);
  return visible;
}

/**
 * The title is positioned absolutely, which keeps the mark exactly centred. Its top margin is 140
 * - 120 / 2 = 80 below the middle; the mark reaches 60 below it, which leaves a gap of 20.
 */
const MARK = 120;

const styles = StyleSheet.create({
  background: { flex: 1, backgroundColor: colors.background },
  content: { flex: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  mark: { width: MARK, height: MARK },
  logo: { width: MARK, height: MARK },
  title: {
    position: 'absolute',
    top: '50%',
    marginTop: 140 - MARK / 2,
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
