/*
 * Checks the feedback dialogs and the rich text they carry in a real page, with the whole app
 * mounted on a fake server. Each test starts from a fresh app waiting on its login page, and ends
 * by requiring that the fake met no unexpected request. The dialog calls return nothing, so the
 * tests find dialogs by class in the document, and poll wherever opening or closing may still be
 * under way.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeServer } from '../testing/fakeServer';
import { mountApp, waitForPage, type MountedApp } from '../testing/mountApp';
import { setRichText } from './richText';

let mounted: MountedApp;

beforeEach(async () => {
  mounted = mountApp(new FakeServer().answer('api/msg/', { status: 'DR:SUCCESS', message: '' }), {
    stored: { dr_into_key: '1' },
  });
  await waitForPage(mounted, 'login');
});

afterEach(() => {
  expect(mounted.fake.unexpected).toEqual([]);
  mounted.destroy();
});

/**
 * Framework7 marks an open modal with `modal-in` and takes the mark away when it closes, so a
 * dialog on its way out is not counted. The list is in document order, by which the stacking test
 * tells the earlier dialog from the later.
 */
const openDialogs = (): HTMLElement[] =>
  Array.from(document.querySelectorAll<HTMLElement>('.dialog.feedback-dialog.modal-in'));

/** Every feedback dialog in the page, whether opening, open or closing. */
const anyDialogs = (): Element[] =>
  Array.from(document.querySelectorAll('.dialog.feedback-dialog'));

describe('feedback dialogs', () => {
  // `textOf` gives "" for anything but a string, number or boolean, so the bigint 42n counts as
  // missing, just like undefined and null; the number 42 would open a dialog.
  it.each([undefined, '', null, 42n])('opens nothing for the message %s', async (message) => {
    mounted.dialogs.ErrorShow(message, 'Close');
    mounted.dialogs.SuccessShow(message, 'Close');
    // A dialog joins the page as it opens, so none may be there even for a moment.
    expect(anyDialogs()).toHaveLength(0);
  });

  it('stacks two dialogs, the later on top, each closed by its own link', async () => {
    mounted.dialogs.ErrorShow('First failure', 'Close');
    mounted.dialogs.SuccessShow('Saved<br>for today', 'close');
    await expect.poll(() => openDialogs().length).toBe(2);
    const [first, second] = openDialogs();
    expect(first?.classList.contains('feedback-error')).toBe(true);
    expect(second?.classList.contains('feedback-success')).toBe(true);
    expect(second?.querySelector('.feedback-message')?.innerHTML).toBe('Saved<br>for today');
    expect(second?.querySelector('.feedback-close')?.textContent).toBe('close');
    expect(getComputedStyle(second!.querySelector('.feedback-close')!).textDecorationLine).toBe(
      'underline',
    );

    // A tap on the backdrop leaves both open.
    document.querySelector<HTMLElement>('.dialog-backdrop')?.click();
    expect(openDialogs()).toHaveLength(2);

    second?.querySelector<HTMLElement>('.feedback-close')?.click();
    await expect.poll(openDialogs).toEqual([first]);
    first?.querySelector<HTMLElement>('.feedback-close')?.click();
    // Polls the wider list, because a closing dialog has already left `openDialogs` while its
    // element is still in the page; `destroyOnClose` is what finally removes it.
    await expect.poll(anyDialogs).toEqual([]);
  });

  it('shows a message with a line break as two lines', async () => {
    mounted.dialogs.ErrorShow('Line one<br>Line two', 'Close');
    await expect.poll(() => openDialogs().length).toBe(1);
    const message = openDialogs()[0]!.querySelector<HTMLElement>('.feedback-message')!;
    const lineHeight = parseFloat(getComputedStyle(message).lineHeight);
    // Height over line height counts the lines: at 20px a line, a 40px block gives 2. A lost
    // `<br>` would leave this short text on one line.
    expect(Math.round(message.getBoundingClientRect().height / lineHeight)).toBe(2);
  });
});

describe('rich text', () => {
  it.each([
    '<img src=x onerror="window.__pwned = 1">',
    '<script>window.__pwned = 1</script>',
    '<a href="javascript:window.__pwned=1">tap</a>',
    '<svg><animate onbegin="window.__pwned = 1" attributeName="x" dur="1s"></svg>',
    '<iframe srcdoc="<script>parent.__pwned = 1</script>"></iframe>',
  ])('runs nothing from %s', async (text) => {
    const host = document.createElement('div');
    // The host has to be in the document, so that frames load and the link can be followed as on a
    // real screen.
    document.body.append(host);
    setRichText(host, text);
    host.querySelector('a')?.click();
    mounted.dialogs.ErrorShow(text, 'Close');
    // A dialog opens even for the script sample, whose markup sanitises to nothing, because `open`
    // tests the text for emptiness before sanitising it.
    await expect.poll(() => openDialogs().length).toBe(1);
    expect(openDialogs()[0]!.querySelector('img, script, svg, iframe')).toBeNull();
    expect((window as { __pwned?: number }).__pwned).toBeUndefined();
    expect(host.querySelector('img, script, svg, iframe')).toBeNull();
    host.remove();
  });

  // `onclick` goes because only `href` is allowed, while `class` and `rel` survive because the
  // hook adds them after the attributes have been filtered.
  it('keeps line breaks, emphasis and web links, and sends links outside the app', () => {
    const host = document.createElement('div');
    setRichText(
      host,
      'Hello <b>Ann</b><br><a href="https://example.test/x" onclick="x()">more</a>',
    );
    expect(host.querySelector('b')?.textContent).toBe('Ann');
    expect(host.querySelectorAll('br')).toHaveLength(1);
    const link = host.querySelector('a')!;
    expect(link.getAttribute('href')).toBe('https://example.test/x');
    expect(link.getAttribute('onclick')).toBeNull();
    expect(link.classList.contains('external')).toBe(true);
    expect(link.rel).toContain('noopener');
  });
});
