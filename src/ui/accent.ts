/**
 * The app's accent colour (dark enough for white text on it, WCAG AA). The build derives the
 * toolkit's palettes from it, so it lives apart from the code that starts the toolkit.
 */
export const ACCENT = '#1967d2';
