/*
 * Drives the browser's file chooser through the hidden input it adds to the page. A chosen file
 * and a cancelled choice must both settle the promise and take the input away again.
 */
import { describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { webFileChooser } from './fileChooser';

/** The chooser's input while a choice is open. */
async function openInput(): Promise<HTMLInputElement> {
  await expect.poll(() => document.querySelector('input[data-file-chooser]')).not.toBeNull();
  return document.querySelector<HTMLInputElement>('input[data-file-chooser]')!;
}

describe('the web file chooser', () => {
  it('offers pictures only and reads the chosen file whole as a data URL', async () => {
    const choice = webFileChooser().chooseImage();
    const input = await openInput();
    expect(input.type).toBe('file');
    expect(input.accept).toBe('image/*');
    expect(input.hidden).toBe(true);
    // The bytes include 0 and values above 127, which would not survive being read as text.
    const bytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 1, 2, 250]);
    await userEvent.upload(input, new File([bytes], 'me.png', { type: 'image/png' }));
    expect(await choice).toBe(`data:image/png;base64,${btoa(String.fromCharCode(...bytes))}`);
    expect(document.querySelector('input[data-file-chooser]')).toBeNull();
  });

  it('gives "" when the choice is cancelled', async () => {
    const choice = webFileChooser().chooseImage();
    const input = await openInput();
    // Dispatched by hand in place of dismissing the native dialog, which would send the same
    // event.
    input.dispatchEvent(new Event('cancel'));
    expect(await choice).toBe('');
    expect(document.querySelector('input[data-file-chooser]')).toBeNull();
  });
});
