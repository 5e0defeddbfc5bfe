import { pathToFileURL } from 'node:url';
import type { Plugin } from 'vite';

/** The toolkit's named colours: its default `colors` parameter, which this app keeps. */
export const TOOLKIT_COLOURS = [
  '#007aff',
  '#ff3b30',
  '#4cd964',
  '#2196f3',
  '#ff2d55',
  '#ffcc00',
  '#ff9500',
  '#9c27b0',
  '#673ab7',
  '#5ac8fa',
  '#009688',
  '#cddc39',
  '#ff6b22',
  '#ffffff',
  '#000000',
];

const MODULE = /[\\/]framework7[\\/]shared[\\/]material-colors\.js$/;

type MaterialColors = (hex: string, scheme: string) => unknown;

/**
 * At start the toolkit derives its Material colour scheme from each named colour, with a
 * colour-science library that is the largest part of its core. The colours are fixed, so the
 * build computes the schemes once and ships the table instead of the library; a colour that
 * is not in the table is refused loudly rather than drawn wrong.
 */
export function precomputedToolkitColours(colours: readonly string[] = TOOLKIT_COLOURS): Plugin {
  return {
    name: 'precomputed-toolkit-colours',
    enforce: 'pre',
    async load(id) {
      if (!MODULE.test(id)) return null;
      const library = (await import(pathToFileURL(id).href)) as {
        materialColors: MaterialColors;
      };
      const table = Object.fromEntries(
        colours.map((hex) => [`${hex}-default`, library.materialColors(hex, 'default')]),
      );
      return `const SCHEMES = ${JSON.stringify(table)};
export const materialColors = (hexColor = '', colorScheme = 'default') => {
  const scheme = SCHEMES[\`\${hexColor}-\${colorScheme}\`];
  if (!scheme) throw new Error(\`No colour scheme was computed at build time for \${hexColor} (\${colorScheme})\`);
  return scheme;
};
`;
    },
  };
}
