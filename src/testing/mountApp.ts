import { expect } from 'vitest';
import '../app/toolkitComponents';
import '../ui/theme.css';
import { startApp, type RunningApp } from '../app/start';
import {
  fakePlatform,
  type FakePlatform,
  type FakePlatformOptions,
} from '../platform/fakePlatform';
import { FakeServer } from './fakeServer';

export interface MountedApp extends RunningApp {
  readonly fake: FakeServer;
  readonly platform: FakePlatform;
  readonly root: HTMLElement;
  /** The page element of the screen on top of the history. */
  currentPage(): HTMLElement | null;
  destroy(): void;
}

/** Starts the whole app in the test page against a scripted fake server. */
export function mountApp(
  fake: FakeServer,
  options: FakePlatformOptions & { theme?: 'ios' | 'md' } = {},
): MountedApp {
  // The toolkit binds to one root element for the whole page; each mount starts a new run on it.
  let root = document.getElementById('test-app');
  if (!root) {
    root = document.createElement('div');
    root.id = 'test-app';
    root.style.cssText = 'position:fixed;inset:0;';
    document.body.appendChild(root);
  }
  const platform = fakePlatform(options);
  const running = startApp({
    root,
    platform,
    transport: fake.transport,
    baseUrl: '/index.php/',
    theme: options.theme ?? 'md',
  });
  return {
    ...running,
    fake,
    platform,
    root,
    currentPage: () => root.querySelector<HTMLElement>('.view-main > .page-current'),
    destroy() {
      running.app.dialog.close();
      running.app.views.main?.destroy();
      root.innerHTML = '';
      document
        .querySelectorAll('.dialog, .dialog-backdrop, .preloader-backdrop, .toast')
        .forEach((el) => el.remove());
    },
  };
}

/** Resolves once the screen below the current one is back in the view as the named page. */
export async function waitForPrevious(mounted: MountedApp, name: string): Promise<HTMLElement> {
  const previous = (): HTMLElement | null =>
    mounted.root.querySelector<HTMLElement>('.view-main > .page-previous');
  await expect.poll(() => previous()?.dataset.name).toBe(name);
  return previous()!;
}

/** Resolves once the current screen is the named page and its transition has ended. */
export async function waitForPage(
  mounted: MountedApp,
  name: string,
  timeout = 4000,
): Promise<HTMLElement> {
  const start = performance.now();
  for (;;) {
    const page = mounted.currentPage();
    const settled = !mounted.root.querySelector(
      '.view-main > .page-next, .view-main > .page-transitioning',
    );
    if (page?.dataset.name === name && settled) return page;
    if (performance.now() - start > timeout) {
      const pages = Array.from(
        mounted.root.querySelectorAll('.view-main > .page'),
        (p) => `${(p as HTMLElement).dataset.name}:${p.className}`,
      );
      throw new Error(
        `expected page ${name}, found ${pages.join(' | ')} history ${mounted.router.history.join(',')}`,
      );
    }
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

/**
 * Records the message (as markup) of every toast that appears from now on, however briefly it
 * stays.
 */
export function recordToasts(): { readonly messages: string[]; stop(): void } {
  const messages: string[] = [];
  const observer = new MutationObserver((changes) => {
    for (const change of changes) {
      change.addedNodes.forEach((node) => {
        if (!(node instanceof HTMLElement) || !node.classList.contains('toast')) return;
        messages.push(node.querySelector('.toast-text')?.innerHTML ?? '');
      });
    }
  });
  observer.observe(document.body, { childList: true, subtree: true });
  return { messages, stop: () => observer.disconnect() };
}
