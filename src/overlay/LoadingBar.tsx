/*
 * Shows loading progress as a bar laid over the page. barFraction turns the incoming progress into
 * one fraction, which sets both the percentage announced to assistive technology and the width of
 * the fill.
 */
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import { argbToCss } from '../theme/argbToCss';
import { barFraction } from './barFraction';
import { LOADING_BAR_FILL_COLOR, LOADING_BAR_HEIGHT } from './overlayStyle';

/** The 3-px bar along the top edge. Touches pass through to the page. */
export const LoadingBar = memo(function LoadingBar({ progress }: { progress: number }) {
  // A fraction of 0.256 is announced as 26 but fills 25.6% of the track; at 0 the fill is left out
  // and the empty track stays.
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

const styles = StyleSheet.create({
  track: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: LOADING_BAR_HEIGHT,
    backgroundColor: 'transparent',
    pointerEvents: 'none',
  },
  fill: {
    position: 'absolute',
    top: 0,
    bottom: 0,
    left: 0,
    backgroundColor: argbToCss(LOADING_BAR_FILL_COLOR),
  },
});
