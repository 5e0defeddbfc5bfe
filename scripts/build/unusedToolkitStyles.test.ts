/*
 * Runs the style-trimming plugin on small snippets and compares what is left. The plugin decides
 * by source path, so the same kind of rule is tried under a toolkit path and an application path.
 */
import postcss from 'postcss';
import { describe, expect, it } from 'vitest';
import { unusedToolkitStyles } from './unusedToolkitStyles';

const TOOLKIT_FILE = '/app/node_modules/framework7/framework7.css';
const APP_FILE = '/app/src/ui/theme.css';

/**
 * Collapses whitespace, so the cases don't depend on the formatting left behind by removed rules.
 */
const trimmed = (css: string, from: string): string =>
  postcss([unusedToolkitStyles()]).process(css, { from }).css.replace(/\s+/g, ' ').trim();

describe('unusedToolkitStyles', () => {
  // The media query case expects an empty result because a parent emptied by the removal goes too.
  // A rule that mixes .menu-item with .list stays whole, and .menu-head and .item-input show that
  // similar names don't match.
  it.each([
    { css: '.dark .list { color: white }', kept: '.dark .list { color: white }' },
    { css: '.menu-item { color: red }', kept: '' },
    { css: '.navbar-large .title-large { height: 9px }', kept: '' },
    { css: '.panel-reveal .view { left: 0 }', kept: '' },
    { css: '@media (min-width: 1px) { .tabbar a { top: 0 } }', kept: '' },
    { css: '.menu-item, .list { color: white }', kept: '.menu-item, .list { color: white }' },
    { css: '.menu-head { color: red }', kept: '.menu-head { color: red }' },
    { css: '.list .item-input { margin: 0 }', kept: '.list .item-input { margin: 0 }' },
  ])('in the toolkit: $css -> "$kept"', ({ css, kept }) => {
    expect(trimmed(css, TOOLKIT_FILE)).toBe(kept);
  });

  it('never touches the app’s own styles', () => {
    const css = '.dark .list { color: white }';
    expect(trimmed(css, APP_FILE)).toBe(css);
  });
});
