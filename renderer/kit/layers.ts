// The stacking order of the interface. The values live once, as theme
// variables in `styles.css`; these are the classes that put an element on
// one of them (whole strings, so the style sheet's scanner finds them).

export const LAYER_CLASSES = {
  page: "z-(--layer-page)",
  /** Dialog and sheet backdrops and panels. */
  dialog: "z-(--layer-dialog)",
  /** Select menus and popovers, which open over a dialog that holds them. */
  menu: "z-(--layer-menu)",
  maintenance: "z-(--layer-maintenance)",
  connectivity: "z-(--layer-connectivity)",
} as const;

export type Layer = keyof typeof LAYER_CLASSES;
