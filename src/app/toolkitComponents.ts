/**
 * The one place where the toolkit's components are registered.
 *
 * Every start loads the toolkit's core with the few components that the loading screen, the
 * sign-in screen, the side menu, the dialogs and the busy indicator use, and the layout helper
 * classes (`display-none`, `text-align-center`) that any screen may use. Every other component
 * comes with its styles when the first screen that uses it opens: a screen lists what it uses
 * in `SCREEN_COMPONENTS` (in `screenComponents`, where the build reads it too), and the router
 * loads those together with the screen's own module.
 * Slide views are not the toolkit's: the screens that show them import them (`ui/slideView`,
 * `ui/carousel`), so they come with those screens' modules.
 */
import type Framework7 from 'framework7';
import type { Framework7Plugin } from 'framework7/types';
import Dialog from 'framework7/components/dialog';
import Input from 'framework7/components/input';
import Panel from 'framework7/components/panel';
import Preloader from 'framework7/components/preloader';
import { componentsOfPages, withOpenedIn, type ToolkitComponent } from './screenComponents';
import 'framework7/css';
import 'framework7/components/dialog/css';
import 'framework7/components/input/css';
import 'framework7/components/panel/css';
import 'framework7/components/preloader/css';
import 'framework7/components/progressbar/css';
import 'framework7/components/typography/css';

/** Installed when the toolkit app is created. */
export const STARTUP_COMPONENTS: readonly Framework7Plugin[] = [Dialog, Input, Panel, Preloader];

type ComponentLoader = () => Promise<Framework7Plugin>;

const withStyles = (
  component: Promise<{ default: Framework7Plugin }>,
  styles: Promise<unknown>,
): Promise<Framework7Plugin> => Promise.all([component, styles]).then(([loaded]) => loaded.default);

/** The components loaded on demand, each with its styles. */
const LOADERS = {
  accordion: () =>
    withStyles(
      import('framework7/components/accordion'),
      import('framework7/components/accordion/css'),
    ),
  calendar: () =>
    withStyles(
      import('framework7/components/calendar'),
      import('framework7/components/calendar/css'),
    ),
  card: () =>
    withStyles(import('framework7/components/card'), import('framework7/components/card/css')),
  checkbox: () =>
    withStyles(
      import('framework7/components/checkbox'),
      import('framework7/components/checkbox/css'),
    ),
  fab: () =>
    withStyles(import('framework7/components/fab'), import('framework7/components/fab/css')),
  picker: () =>
    withStyles(import('framework7/components/picker'), import('framework7/components/picker/css')),
  popover: () =>
    withStyles(
      import('framework7/components/popover'),
      import('framework7/components/popover/css'),
    ),
  popup: () =>
    withStyles(import('framework7/components/popup'), import('framework7/components/popup/css')),
  radio: () =>
    withStyles(import('framework7/components/radio'), import('framework7/components/radio/css')),
  searchbar: () =>
    withStyles(
      import('framework7/components/searchbar'),
      import('framework7/components/searchbar/css'),
    ),
  sheet: () =>
    withStyles(import('framework7/components/sheet'), import('framework7/components/sheet/css')),
  smartSelect: () =>
    withStyles(
      import('framework7/components/smart-select'),
      import('framework7/components/smart-select/css'),
    ),
  tabs: () =>
    withStyles(import('framework7/components/tabs'), import('framework7/components/tabs/css')),
  toast: () =>
    withStyles(import('framework7/components/toast'), import('framework7/components/toast/css')),
  toggle: () =>
    withStyles(import('framework7/components/toggle'), import('framework7/components/toggle/css')),
} satisfies Record<ToolkitComponent, ComponentLoader>;

const installing = new Map<ToolkitComponent, Promise<void>>();

/** Loads and installs the components (and those they open in), each once per run. */
export function loadComponents(
  app: Framework7,
  components: readonly ToolkitComponent[],
): Promise<void> {
  return Promise.all(
    withOpenedIn(components).map((name) => {
      let install = installing.get(name);
      if (!install) {
        install = LOADERS[name]().then((component) => app.loadModule(component));
        // A failed fetch (the network dropped) is tried again when a screen next needs it.
        install.catch(() => installing.delete(name));
        installing.set(name, install);
      }
      return install;
    }),
  ).then(() => undefined);
}

/** Loads what the screen of that page name uses. */
export function loadScreenComponents(app: Framework7, page: string): Promise<void> {
  return loadComponents(app, componentsOfPages([page]));
}
