import type { AtRule, Plugin, Rule } from 'postcss';

/**
 * Toolkit features that this app never turns on, so their style rules can never apply: the
 * dropdown menu bar, large and transparent navbar titles, resizable panels and tab bars, panels
 * that reveal, push or float (the side menu covers), and the list, input and dialog variants that no screen uses (the app checks its
 * fields itself and draws its own outlined boxes).
 */
const UNUSED_FEATURES: readonly RegExp[] = [
  /\.menu(?![\w-])|\.menu-(inner|item|dropdown)/,
  /navbar-large|title-large|navbar-transparent/,
  /panel-resizable|panel-resize-handler/,
  /tabbar/,
  /panel-(reveal|push|floating)/,
  /media-list|links-list|simple-list|list-group|contacts-list|list-dividers|list-strong|list-outline/,
  /dialog-(preloader|progress)/,
  /floating-label|input-dropdown|input-outline|inline-label|input-info|error-message|input-invalid/,
];

const isToolkitFile = (file: string | undefined): boolean =>
  file !== undefined && /[\\/]node_modules[\\/]framework7[\\/]/.test(file);

function dropEmptyParents(node: Rule): void {
  let parent = node.parent;
  node.remove();
  while (parent && parent.type === 'atrule' && (parent as AtRule).nodes?.length === 0) {
    const next = parent.parent;
    parent.remove();
    parent = next;
  }
}

/**
 * Removes, from the toolkit's own style sheets only, the rules whose every selector belongs to
 * one of the unused features; a rule that also serves something else is kept whole.
 */
export function unusedToolkitStyles(): Plugin {
  return {
    postcssPlugin: 'unused-toolkit-styles',
    Once(root) {
      root.walkRules((rule) => {
        if (!isToolkitFile(rule.source?.input.file)) return;
        const unused = rule.selectors.every((selector) =>
          UNUSED_FEATURES.some((feature) => feature.test(selector)),
        );
        if (unused) dropEmptyParents(rule);
      });
    },
  };
}
