import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

interface KeyboardFrameProps {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/**
 * The page's frame in the browser: a plain view. A browser moves its own viewport for the
 * keyboard, and react-native-web's KeyboardAvoidingView is a plain view that measures itself.
 */
export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return <View style={style}>{children}</View>;
}
