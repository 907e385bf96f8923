import { memo } from 'react';
import { I18nManager, StyleSheet, Text, View } from 'react-native';
import type { EdgeInsets } from 'react-native-safe-area-context';

import { argbToCss } from '../theme/argbToCss';
import { OVERLAY_CONTENT_COLOR, TITLE_BAR_COLOR, TITLE_BAR_SHADOW_COLOR } from './overlayStyle';
import { quendleTheme } from '../theme/theme';
import { AppIcon } from '../icons/AppIcon';
import { displayTitle } from './displayTitle';
import { ReloadButton } from './ReloadButton';

const ICON_SIZE = 20;
const SIDE_MARGIN = 16;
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
    top: insets.top + 8,
    paddingTop: insets.top,
    paddingBottom: insets.bottom,
    paddingLeft: insets.left + SIDE_MARGIN,
    paddingRight: insets.right + SIDE_MARGIN,
  };
  return (
    <View style={[styles.layer, placement]}>
      <View testID="title-bar" style={styles.bar}>
        <AppIcon name="event-note" size={ICON_SIZE} color={CONTENT_COLOR} style={styles.icon} />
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

const styles = StyleSheet.create({
  layer: {
    position: 'absolute',
    left: 0,
    right: 0,
    pointerEvents: 'box-none',
  },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 25,
    backgroundColor: argbToCss(TITLE_BAR_COLOR),
    boxShadow: [{ offsetX: 0, offsetY: 2, blurRadius: 10, spreadDistance: 0, color: argbToCss(TITLE_BAR_SHADOW_COLOR) }],
    paddingLeft: 16,
    paddingRight: 4,
    paddingVertical: 2,
    pointerEvents: 'auto',
  },
  icon: {
    marginRight: 12,
  },
  text: {
    textAlign: 'left',
  },
  title: {
    flex: 1,
    color: CONTENT_COLOR,
    fontSize: 14,
    fontWeight: '500',
  },
});
