// The CSS custom properties through which a page around the app gives it system insets in the
// browser (the preview's phone frame sets them on the root element, as lengths). The preview
// imports these names, so both sides spell them alike.

export type InsetSide = 'top' | 'right' | 'bottom' | 'left';

export const SYSTEM_INSET_PROPERTY: Readonly<Record<InsetSide, string>> = {
  top: '--quendle-inset-top',
  right: '--quendle-inset-right',
  bottom: '--quendle-inset-bottom',
  left: '--quendle-inset-left',
};
