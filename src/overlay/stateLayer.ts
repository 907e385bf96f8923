import { OVERLAY } from './overlayStyle';

/** The overlay's content colour at a state layer's opacity, exactly (not rounded to an alpha byte). */
export function stateLayer(opacity: number): string {
  const [r, g, b] = [16, 8, 0].map((shift) => (OVERLAY.contentColor >>> shift) & 0xff);
  return `rgba(${r}, ${g}, ${b}, ${opacity})`;
}
