/*
 * Pins the overlay's single export and the sizes of its reload button.
 */
import * as overlayStyle from './overlayStyle';

describe('overlayStyle', () => {
  it('is one record, so that the bundle carries one export for the sizes and colours rather than a getter each', () => {
    expect(Object.keys(overlayStyle)).toEqual(['OVERLAY']);
  });

  it('keeps the reload button an MD3 icon button: the icon in a 36 circle, touched over 48', () => {
    // The expected size follows iconSize (20 + 16 = 36), so the next check pins the icon itself.
    expect(overlayStyle.OVERLAY.reloadButton).toEqual({ size: overlayStyle.OVERLAY.iconSize + 16, touchSize: 48 });
    expect(overlayStyle.OVERLAY.iconSize).toBe(20);
  });
});
