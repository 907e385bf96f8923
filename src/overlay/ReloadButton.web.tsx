import { useState, type ComponentType } from 'react';
import { StyleSheet, View, type PointerEvent, type ViewProps } from 'react-native';

import { AppIcon } from '../icons/AppIcon';
import { argbToCss } from '../theme/argbToCss';
import { buttonLayer, NO_POINTER, pointerChange, type PointerChange, type PointerState } from './buttonPointer';
import { OVERLAY } from './overlayStyle';
import { reloadButtonStyles } from './reloadButtonStyles';

const CONTENT_COLOR = argbToCss(OVERLAY.contentColor);

// react-native-web's View hands a click handler on to its element; React Native's types
// leave it out.
const ButtonView = View as unknown as ComponentType<ViewProps & { readonly onClick: () => void }>;

interface ReloadButtonProps {
  readonly onPress: () => void;
}

/**
 * The title bar's reload button in the browser: the refresh icon, white, always enabled.
 * A View with the button role, which react-native-web makes a <button> element, as it does
 * for Pressable: the browser itself presses it on a click, Enter or Space, so none of
 * Pressable's press and hover machinery is shipped. The state layer follows the pointer.
 */
export function ReloadButton({ onPress }: ReloadButtonProps) {
  const [pointer, setPointer] = useState<PointerState>(NO_POINTER);
  const on = (change: PointerChange) => (event: PointerEvent) =>
    setPointer((state) => pointerChange(state, change, event.nativeEvent));
  const layer = buttonLayer(pointer);
  return (
    <ButtonView
      testID="reload-button"
      accessible
      role="button"
      accessibilityLabel="Reload"
      onClick={onPress}
      onPointerEnter={on('enter')}
      onPointerLeave={on('leave')}
      onPointerDown={on('down')}
      onPointerUp={on('up')}
      onPointerCancel={on('cancel')}
      style={[styles.button, styles.web, layer === 'pressed' ? styles.pressed : layer === 'hovered' ? styles.hovered : null]}
    >
      <AppIcon name="refresh" size={OVERLAY.iconSize} color={CONTENT_COLOR} style={styles.icon} />
    </ButtonView>
  );
}

const styles = StyleSheet.create(reloadButtonStyles);
