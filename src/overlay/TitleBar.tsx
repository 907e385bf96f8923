import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../theme/argbToCss';
import { AppIcon } from '../icons/AppIcon';
import { quendleTheme } from '../theme/theme';
import { displayTitle } from './displayTitle';
import { OVERLAY_CONTENT_COLOR, OVERLAY_ICON_SIZE, TITLE_BAR_SIDE_MARGIN, TITLE_BAR_TOP_OFFSET } from './overlayStyle';
import { ReloadButton } from './ReloadButton';
import { titleBarStyles } from './titleBarStyles';

const CONTENT_COLOR = argbToCss(OVERLAY_CONTENT_COLOR);

interface TitleBarProps {
  readonly title: string;
  readonly insets: EdgeInsets;
  readonly onReload: () => void;
}

/**
 * The floating bar. Its layer starts 8 below the top inset and is inset again by the
 * system insets, so the bar itself sits at twice the top inset plus 8. Only the bar's
 * own outline takes touches; the rest of the layer lets them through to the page.
 */
export const TitleBar = memo(function TitleBar({ title, insets, onReload }: TitleBarProps) {
  // The text direction follows the device, as for any text of the system's.
  const writingDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';
  const placement = {
    top: insets.top + TITLE_BAR_TOP_OFFSET,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left + TITLE_BAR_SIDE_MARGIN,
    paddingRight: insets.right + TITLE_BAR_SIDE_MARGIN,
  };
  return (
    <View style={[styles.layer, placement]}>
      <View testID="title-bar" style={styles.bar}>
        <AppIcon name="event-note" size={OVERLAY_ICON_SIZE} color={CONTENT_COLOR} style={styles.icon} />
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
