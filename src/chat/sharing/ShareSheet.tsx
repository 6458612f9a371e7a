/*
 * Shows a sheet with the share link and a row of buttons for passing it on. The buttons come from
 * the fixed ACTIONS table, where each entry names a run key, and the component maps that key to
 * one of its callbacks. The sheet does none of the work and does not close itself after a press:
 * the parent acts and then changes visible.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { CopyIcon, DownloadIcon, ShareIcon, type IconComponent } from '../../ui/icons';
import { colors, fontSizes, radii, spacing, textScale, bottomSheet } from '../../style/theme';
import { SheetLayer } from '../../ui/SheetLayer';
import { uiTexts } from '../../text/uiTexts';

export interface ShareSheetProps {
  visible: boolean;
  /**
   * With null or an empty string the link line is left out, but the buttons stay and can still be
   * pressed, so the callbacks must allow for a missing link.
   */
  link: string | null;
  onCopyLink: () => void;
  onSystemShare: () => void;
  onLongImage: () => void;
  onSave: () => void;
  /**
   * Called for a close request and for a press on the backdrop.
   */
  onClose: () => void;
}

interface SheetAction {
  /**
   * Also the React key of the button, so no two actions may share a caption.
   */
  label: string;
  accessibilityLabel: string;
  Icon: IconComponent;
  /**
   * Looks up the callback in handlers. Several entries may use one value, as the WeChat and "more"
   * buttons both do with 'system'. A new value needs its own entry in handlers.
   */
  run: 'copy' | 'system' | 'image' | 'save';
}

const TEXTS = uiTexts.sharing;

// WeChat goes through the system sheet, where the user picks the app.
const ACTIONS: SheetAction[] = [
  // A button's name holds its caption, so that a user who says or sees the caption finds it.
  { label: TEXTS.copyLink, accessibilityLabel: TEXTS.copyLink, Icon: CopyIcon, run: 'copy' },
  { label: TEXTS.wechat, accessibilityLabel: TEXTS.wechat, Icon: ShareIcon, run: 'system' },
  { label: TEXTS.longImage, accessibilityLabel: TEXTS.longImage, Icon: ShareIcon, run: 'image' },
  { label: TEXTS.save, accessibilityLabel: TEXTS.save, Icon: DownloadIcon, run: 'save' },
  { label: TEXTS.more, accessibilityLabel: TEXTS.moreLabel, Icon: ShareIcon, run: 'system' },
];

/** Ways to pass a freshly made share link on. */
export function ShareSheet({
  visible,
  link,
  onCopyLink,
  onSystemShare,
  onLongImage,
  onSave,
  onClose,
}: ShareSheetProps) {
  // Built on each render, so a press runs the callbacks from the latest props although ACTIONS is
  // created once, when the module loads.
  const handlers = { copy: onCopyLink, system: onSystemShare, image: onLongImage, save: onSave };
  return (
    <SheetLayer
      visible={visible}
      label={TEXTS.sheetTitle}
      onRequestClose={onClose}
      onBackdropPress={onClose}
      backdropLabel={TEXTS.closeSheet}
      statusBarTranslucent
    >
      <View style={styles.sheet}>
        {link ? (
          <Text style={styles.link} numberOfLines={1} selectable>
            {link}
          </Text>
        ) : null}
        <View style={styles.actions}>
          {ACTIONS.map(({ label, accessibilityLabel, Icon, run }) => (
            // Icon and caption are one button, so a tap on either counts, in the browser too.
            <Pressable
              key={label}
              onPress={handlers[run]}
              role="button"
              accessibilityLabel={accessibilityLabel}
              style={({ pressed }) => [styles.action, pressed && styles.pressed]}
            >
              <View style={styles.iconCircle}>
                <Icon size={22} />
              </View>
              <Text style={styles.actionLabel} maxFontSizeMultiplier={textScale.chrome}>
                {label}
              </Text>
            </Pressable>
          ))}
        </View>
      </View>
    </SheetLayer>
  );
}

/**
 * Each action takes flex 1, so the buttons share the width equally whatever the length of their
 * captions. The circle's radius of 26 is half its side of 52.
 */
const styles = StyleSheet.create({
  sheet: { ...bottomSheet, paddingHorizontal: spacing.md },
  link: { color: colors.textMuted, fontSize: fontSizes.small, paddingHorizontal: spacing.sm },
  actions: { flexDirection: 'row', justifyContent: 'space-between' },
  action: {
    flex: 1,
    alignItems: 'center',
    gap: spacing.sm,
    paddingVertical: spacing.xs,
    borderRadius: radii.md,
  },
  pressed: { opacity: 0.6 },
  iconCircle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.surfaceRaised,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionLabel: { color: colors.text, fontSize: fontSizes.caption },
});
