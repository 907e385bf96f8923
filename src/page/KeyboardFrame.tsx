import type { ReactNode } from 'react';
import { KeyboardAvoidingView, type StyleProp, type ViewStyle } from 'react-native';

interface KeyboardFrameProps {
  readonly style: StyleProp<ViewStyle>;
  readonly children: ReactNode;
}

/** The page's frame, which gives way to the soft keyboard, so that a focused field stays in view. */
export function KeyboardFrame({ style, children }: KeyboardFrameProps) {
  return (
    <KeyboardAvoidingView behavior="padding" style={style}>
      {children}
    </KeyboardAvoidingView>
  );
}
