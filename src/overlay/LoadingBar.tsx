/*
 * Turns a load progress value into a thin bar that assistive technology can read as a progress
 * bar.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { barFraction } from './barFraction';
import { loadingBarStyles } from './loadingBarStyles';

/** The 3-px bar along the top edge. Touches pass through to the page. */
export const LoadingBar = memo(function LoadingBar({ progress }: { progress: number }) {
  // One fraction feeds both outputs: 0.375 is announced as 38 and drawn 37.5% wide. At 0 the fill
  // is left out.
  const fraction = barFraction(progress);
  return (
    <View
      testID="loading-bar"
      role="progressbar"
      aria-label="Loading"
      aria-valuemin={0}
      aria-valuemax={100}
      aria-valuenow={Math.round(fraction * 100)}
      style={styles.track}
    >
      {fraction > 0 && <View testID="loading-bar-fill" style={[styles.fill, { width: `${fraction * 100}%` }]} />}
    </View>
  );
});

const styles = StyleSheet.create(loadingBarStyles);
