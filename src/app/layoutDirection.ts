import { I18nManager } from 'react-native';

/**
 * The app is English (United States) only, so its layout never mirrors: React Native would
 * otherwise lay it out right to left on an Arabic or Hebrew device (the reload button on the
 * left, the bar filling from the right). Android stores the choice for later starts; this
 * start is kept left to right by `android:supportsRtl="false"` in the manifest.
 */
export function keepLayoutLeftToRight(): void {
  I18nManager.allowRTL(false);
  I18nManager.forceRTL(false);
}
