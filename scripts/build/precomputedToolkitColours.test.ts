/*
 * Runs the plugin's load hook against the installed toolkit and executes the module it generates,
 * so the precomputed table is compared with the real library's answers. The tests need the toolkit
 * in node_modules.
 */
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { describe, expect, it } from 'vitest';
import { precomputedToolkitColours } from './precomputedToolkitColours';

const toolkitDir = fileURLToPath(new URL('../../node_modules/framework7/', import.meta.url));
const MODULE = join(toolkitDir, 'shared', 'material-colors.js');

type MaterialColors = (hex: string, scheme?: string) => unknown;

/** The module the plugin writes in place of the library, loaded as the browser would. */
async function tableModule(colours: readonly string[]): Promise<MaterialColors> {
  const plugin = precomputedToolkitColours(colours);
  const load = plugin.load as (id: string) => Promise<string | null>;
  // The hook is called outside a build with an empty object as its context, which works as long as
  // it uses nothing from this.
  const source = await load.call({}, MODULE);
  expect(source).toBeTypeOf('string');
  // A base64 data URL lets the generated source be imported as a module without writing a file.
  const url = `data:text/javascript;base64,${Buffer.from(source!).toString('base64')}`;
  return ((await import(url)) as { materialColors: MaterialColors }).materialColors;
}

describe('precomputedToolkitColours', () => {
  it('answers each colour exactly as the library does', async () => {
    const library = (await import(pathToFileURL(MODULE).href)) as {
      materialColors: MaterialColors;
    };
    const table = await tableModule(['#007aff', '#ff3b30']);
    for (const hex of ['#007aff', '#ff3b30']) {
      expect(table(hex, 'default')).toEqual(library.materialColors(hex, 'default'));
    }
  });

  it('refuses a colour that was not computed', async () => {
    const table = await tableModule(['#007aff']);
    // The table's single key is #007aff-default, so looking up #123456-default finds nothing and
    // the error must name the colour.
    expect(() => table('#123456', 'default')).toThrow(/#123456/);
  });

  it('leaves every other module alone', async () => {
    const load = precomputedToolkitColours().load as (id: string) => Promise<string | null>;
    expect(await load.call({}, join(toolkitDir, 'shared', 'utils.js'))).toBeNull();
  });
});
