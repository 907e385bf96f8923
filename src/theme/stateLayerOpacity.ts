// MD3's pressed state layer; a hovered one at half of it, so hovering reads lighter. Kept apart,
// without the platform, so that style sheets made ahead of time (scripts/webStyleSource.ts) can use it.
export const STATE_LAYER_OPACITY = { pressed: 0.12, hovered: 0.06 } as const;
