import { Resvg } from '@resvg/resvg-js';

import { variantSvg, type IconOutput } from './iconVariants';

/** Renders one output from the source SVG; the PNG's bytes. */
export function renderIcon(source: string, output: IconOutput): Buffer {
  const resvg = new Resvg(variantSvg(source, output.variant), {
    fitTo: { mode: 'width', value: output.size },
    // Only the shapes of the SVG itself: no fonts, no system lookups.
    font: { loadSystemFonts: false },
  });
  return resvg.render().asPng();
}
