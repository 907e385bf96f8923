import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';

import { argbToCss } from '../theme/argbToCss';
import { AppIcon } from '../icons/AppIcon';
import { quendleTheme } from '../theme/theme';
import { displayTitle } from './displayTitle';
import { OVERLAY } from './overlayStyle';
import { ReloadButton } from './ReloadButton';
import { titleBarStyles } from './titleBarStyles';
import { useTitleBarPlacement } from './useTitleBarPlacement';

const CONTENT_COLOR = argbToCss(OVERLAY.contentColor);

interface TitleBarProps {
  readonly title: string;
  readonly onReload: () => void;
}

/**
 * The floating bar, placed by the system insets (titleBarPlacement.ts). Only the bar's own
 * outline takes touches; the rest of its layer lets them through to the page.
 */
export const TitleBar = memo(function TitleBar({ title, onReload }: TitleBarProps) {
  // The text direction follows the device, as for any text of the system's.
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const placement = useTitleBarPlacement();
  return (
    <View style={[styles.layer, placement]}>
      <View testID="title-bar" style={styles.bar}>
        <AppIcon name="event-note" size={OVERLAY.iconSize} color={CONTENT_COLOR} style={styles.icon} />
        <Text
          testID="title-text"
          numberOfLines={1}
          ellipsizeMode="tail"
          style={[styles.text, quendleTheme.fonts.default, { writingDirection }, styles.title]}
        >
          {displayTitle(title)}
        </Text>
        <ReloadButton onPress={onReload} />
      </View>
    </View>
  );
});

const styles = StyleSheet.create(titleBarStyles);
