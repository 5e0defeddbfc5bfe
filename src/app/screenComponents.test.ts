/*
 * Checks the component table against the toolkit files installed in `node_modules`, and the lookup
 * from page names to what they load. The paths are relative, so the tests must run from the folder
 * that holds `node_modules`.
 */
import { existsSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { TOOLKIT_COMPONENTS, componentsOfPages, toolkitModule } from './screenComponents';

describe('screen components', () => {
  it('names, for every component, a module and a style sheet that the toolkit has', () => {
    const missing = TOOLKIT_COMPONENTS.flatMap((component) =>
      ['js', 'css']
        .map((kind) => `node_modules/${toolkitModule(component)}.${kind}`)
        .filter((path) => !existsSync(path)),
    );
    expect(missing).toEqual([]);
    expect(toolkitModule('smartSelect')).toBe('framework7/components/smart-select/smart-select');
  });

  // Order counts here: `smartSelect` comes first, then the five it opens in; `calendar` adds only
  // itself, its `sheet` and `popover` being listed already.
  it.each([
    { pages: ['loading', 'login', 'on_board_introslider'], components: [] },
    { pages: ['home'], components: ['card', 'fab', 'popover'] },
    {
      pages: ['change_language', 'generate_qr_code'],
      components: ['smartSelect', 'sheet', 'popover', 'popup', 'radio', 'checkbox', 'calendar'],
    },
    { pages: ['no_such_page'], components: [] },
  ])('finds for $pages what they load on demand, each once', ({ pages, components }) => {
    expect(componentsOfPages(pages)).toEqual(components);
  });
});
