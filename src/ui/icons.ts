/** Small inline icons for rows the screens build themselves; they follow the text colour. */
const svg = (paths: string): string =>
  `<svg class="ui-icon" viewBox="0 0 24 24" width="18" height="18" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">${paths}</svg>`;

/**
 * Each value is a finished `<svg>` string, built once when the module loads and meant to be
 * inserted as markup, so escaping it would show the tags as text. Shapes are drawn on the 24 by 24
 * grid of `viewBox` and shown at 18 pixels; coordinates need a margin of 1 for half the stroke's
 * width. Dots set their own fill because the root has none, while `info` gets its dot from the
 * round caps of a 0.01 long line. The icons are hidden from screen readers, so an icon-only
 * control needs its own label.
 */
export const ICONS = {
  calendar: svg(
    '<rect x="3" y="5" width="18" height="16" rx="2"/><path d="M3 10h18M8 3v4M16 3v4"/>',
  ),
  clock: svg('<circle cx="12" cy="12" r="9"/><path d="M12 7v5l3 2"/>'),
  alert: svg(
    '<path d="M12 3l10 18H2z"/><path d="M12 10v5"/><circle cx="12" cy="18" r="0.6" fill="currentColor"/>',
  ),
  errorOutline: svg(
    '<circle cx="12" cy="12" r="9"/><path d="M12 7.5v5.5"/><circle cx="12" cy="16.5" r="0.6" fill="currentColor"/>',
  ),
  checkIn: svg(
    '<path d="M10 17l5-5-5-5M15 12H3"/><path d="M14 3h5a2 2 0 0 1 2 2v14a2 2 0 0 1-2 2h-5"/>',
  ),
  checkOut: svg(
    '<path d="M16 17l5-5-5-5M21 12H9"/><path d="M10 3H5a2 2 0 0 0-2 2v14a2 2 0 0 0 2 2h5"/>',
  ),
  download: svg('<path d="M12 4v11M7 10l5 5 5-5"/><path d="M5 20h14"/>'),
  menu: svg('<path d="M4 7h16M4 12h16M4 17h16"/>'),
  plus: svg('<path d="M12 5v14M5 12h14"/>'),
  close: svg('<path d="M6 6l12 12M18 6L6 18"/>'),
  forward: svg('<path d="M5 12h14M13 6l6 6-6 6"/>'),
  check: svg('<path d="M4 12.5l5 5L20 6.5"/>'),
  /** A neutral mark for a list with nothing in it. */
  empty: svg('<path d="M3 13l3-8h12l3 8v6H3z"/><path d="M3 13h5l1.5 2.5h5L16 13h5"/>'),
  info: svg('<circle cx="12" cy="12" r="9"/><path d="M12 11v6"/><path d="M12 7.5v.01"/>'),
  more: svg(
    '<circle cx="12" cy="5" r="1.4" fill="currentColor"/><circle cx="12" cy="12" r="1.4" fill="currentColor"/><circle cx="12" cy="19" r="1.4" fill="currentColor"/>',
  ),
} as const;
