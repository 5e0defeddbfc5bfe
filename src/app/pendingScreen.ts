import { escapeHtml } from '../core/richText';
import type { Screen } from './screen';
import { topBar } from '../ui/topBar';

/** A plain page with a back link for a route whose screen is not in the app yet. */
export function pendingScreen(name: string): Screen {
  return {
    name,
    markup: () => `<div class="page" data-name="${escapeHtml(name)}">
      ${topBar({ title: '' })}
      <div class="page-content"><div class="block block-strong inset">
        <p class="pending-note">This screen is on its way.</p>
      </div></div>
    </div>`,
  };
}
