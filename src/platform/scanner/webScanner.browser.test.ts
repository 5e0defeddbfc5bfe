/*
 * Runs the scanner in a real browser against a canvas that plays the camera, so that video,
 * decoding and history are the real ones. A test mocks `getUserMedia`, starts a scan, acts through
 * the overlay's own buttons or `history.back()`, and then checks the result and whether the tracks
 * have ended. The page, its history and the scanner's listener are shared by the tests, so
 * `afterEach` must settle and clear them before the next one starts.
 */
import QRCode from 'qrcode';
import { afterEach, describe, expect, it, vi } from 'vitest';
import '../../ui/theme.css';
import type { ScanResult } from './scanner';
import { webBridge } from '../bridge/bridge';
import { SCANNER_TEXTS, webScanner } from './webScanner';

/**
 * Mixes case, dots, slashes, an ampersand and a space, so trimming, case changes or URL decoding
 * on the way would show.
 */
const CODE_TEXT = 'V1.eyJwIjoiUDcifQ.sig+/=&x y';

/**
 * Undo steps that helpers and tests register as they go; `afterEach` runs them last to first.
 */
const cleanups: Array<() => void> = [];

afterEach(async () => {
  // A closed scanner takes its history entry away a moment later; the next test waits for it.
  await expect.poll(() => JSON.stringify(history.state)).not.toContain('vantrelScanner');
  // Gives `getUserMedia` back its real implementation; a mock left in place would answer the next
  // test's scan.
  vi.restoreAllMocks();
  while (cleanups.length) cleanups.pop()?.();
  // A test that failed half-way can leave its overlay behind, and `scanner()` would then find that
  // one first.
  document.querySelectorAll('.qr-scanner').forEach((el) => el.remove());
});

/** A QR code of `text` drawn on a canvas, with its quiet zone. */
async function codePicture(text: string): Promise<HTMLCanvasElement> {
  const canvas = document.createElement('canvas');
  await QRCode.toCanvas(canvas, text, { margin: 4, width: 280 });
  return canvas;
}

/** A camera stream that keeps showing a picture (or a grey wall), as a phone camera would. */
function cameraShowing(picture?: HTMLCanvasElement): MediaStream {
  const canvas = document.createElement('canvas');
  canvas.width = 640;
  canvas.height = 480;
  // A canvas stream delivers a frame when the canvas is painted, so the picture is redrawn all the
  // time, with two nearly equal greys taking turns.
  const context = canvas.getContext('2d')!;
  let frame = 0;
  const draw = (): void => {
    frame += 1;
    context.fillStyle = frame % 2 ? '#808080' : '#818181';
    context.fillRect(0, 0, canvas.width, canvas.height);
    if (picture) context.drawImage(picture, 180, 100);
  };
  // The first frame is painted before capture starts, so the stream never begins with an empty
  // canvas.
  draw();
  // A redraw each 40 ms makes 25 a second, matching the rate given to `captureStream`.
  const timer = setInterval(draw, 40);
  cleanups.push(() => clearInterval(timer));
  return canvas.captureStream(25);
}

function cameraGives(stream: MediaStream) {
  return vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockResolvedValue(stream);
}

/**
 * One entry per track, so comparing with `[true]` also proves that the stream has exactly one
 * track.
 */
const ended = (stream: MediaStream): boolean[] =>
  stream.getTracks().map((track) => track.readyState === 'ended');

const scanner = (): HTMLElement | null => document.querySelector<HTMLElement>('.qr-scanner');
const status = (): string => scanner()?.querySelector('.qr-scanner-status')?.textContent ?? '';
const tap = (name: 'cancel' | 'picture'): void =>
  scanner()?.querySelector<HTMLElement>(`.qr-scanner-${name}`)?.click();

/** Waits until the camera view plays. */
async function playing(): Promise<void> {
  // A ready state of 2 is HAVE_CURRENT_DATA, the same threshold `readFrame` waits for before it
  // decodes.
  await expect
    .poll(() => scanner()?.querySelector('video')?.readyState ?? 0)
    .toBeGreaterThanOrEqual(2);
}

async function choosePicture(picture: Blob): Promise<void> {
  const input = scanner()!.querySelector<HTMLInputElement>('.qr-scanner-file')!;
  expect(input.accept).toBe('image/*');
  // A script cannot build a `FileList` directly; a `DataTransfer` supplies one that the input
  // accepts.
  const files = new DataTransfer();
  files.items.add(new File([picture], 'code.png', { type: picture.type }));
  input.files = files.files;
  // Assigning `files` fires no event, so the change a person's choice would cause is sent by hand.
  input.dispatchEvent(new Event('change'));
}

const pngOf = (canvas: HTMLCanvasElement): Promise<Blob> =>
  new Promise((resolve) => canvas.toBlob((blob) => resolve(blob!), 'image/png'));

/** Notes every back press that reaches the page beyond the scanner. */
function backPressesSeen(): () => number {
  let seen = 0;
  const listener = (): void => {
    seen += 1;
  };
  // Call this after `webScanner()`: the scanner's listener then runs first and can stop the event
  // before it is counted here.
  window.addEventListener('popstate', listener);
  cleanups.push(() => window.removeEventListener('popstate', listener));
  return () => seen;
}

describe('the web QR scanner', () => {
  it('reads the code from the rear camera, returns its text unchanged and releases the camera', async () => {
    const stream = cameraShowing(await codePicture(CODE_TEXT));
    const camera = cameraGives(stream);
    const scan = webScanner();
    const backs = backPressesSeen();
    const result = await scan.scan();
    expect(result).toEqual({ text: CODE_TEXT });
    expect(camera).toHaveBeenCalledWith({ video: { facingMode: 'environment' }, audio: false });
    // The stream must be dead by the time the result arrives, not some time later.
    expect(ended(stream)).toEqual([true]);
    expect(scanner()).toBeNull();
    // Its own history entry is taken away without reaching the page as a back press.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backs()).toBe(0);
  });

  it('cancel returns the empty text and stops the camera', async () => {
    const stream = cameraShowing();
    cameraGives(stream);
    const scanning = webScanner().scan();
    await playing();
    expect(status()).toBe(SCANNER_TEXTS.aim);
    // The camera is shown to be live here, so that the check after the cancel proves the cancel
    // ended it.
    expect(ended(stream)).toEqual([false]);
    tap('cancel');
    expect(await scanning).toEqual({ text: '' });
    expect(ended(stream)).toEqual([true]);
    expect(scanner()).toBeNull();
  });

  it('the back button closes the scanner as cancelled, and only the scanner', async () => {
    const stream = cameraShowing();
    cameraGives(stream);
    const scan = webScanner();
    const backs = backPressesSeen();
    const scanning = scan.scan();
    await playing();
    history.back();
    expect(await scanning).toEqual({ text: '' });
    expect(ended(stream)).toEqual([true]);
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(backs()).toBe(0);
  });

  // The first three are told apart by the exception's name; the last has the plain name "Error",
  // so its own message is shown.
  it.each<[string, unknown, string]>([
    ['a refused permission', new DOMException('denied', 'NotAllowedError'), SCANNER_TEXTS.refused],
    ['no camera', new DOMException('none', 'NotFoundError'), SCANNER_TEXTS.noCamera],
    ['a camera in use', new DOMException('busy', 'NotReadableError'), SCANNER_TEXTS.busy],
    ['another fault', new Error('Driver crashed'), 'Driver crashed'],
  ])('%s gives an error once the scanner is closed', async (_case, fault, error) => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(fault);
    const scanning = webScanner().scan();
    await expect.poll(status).toContain(error);
    expect(scanner()?.querySelector('.qr-scanner-picture')?.textContent).toBe(
      SCANNER_TEXTS.picture,
    );
    tap('cancel');
    expect(await scanning).toEqual({ error });
  });

  it('a browser without camera access gives an error', async () => {
    // An own property hides the one inherited from the prototype, and being configurable it can be
    // deleted again to bring the real one back.
    Object.defineProperty(navigator, 'mediaDevices', { value: undefined, configurable: true });
    cleanups.push(() => Reflect.deleteProperty(navigator, 'mediaDevices'));
    const scanning = webScanner().scan();
    // The test page is a secure context, so the text is `noCamera` and not `notAvailable`.
    await expect.poll(status).toContain(SCANNER_TEXTS.noCamera);
    tap('cancel');
    expect(await scanning).toEqual({ error: SCANNER_TEXTS.noCamera });
  });

  it('reads the code from a picture when the camera cannot be opened', async () => {
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockRejectedValue(
      new DOMException('denied', 'NotAllowedError'),
    );
    const scanning = webScanner().scan();
    await expect.poll(status).toContain(SCANNER_TEXTS.refused);

    // A picture without a code keeps the scanner open.
    const blank = document.createElement('canvas');
    blank.width = blank.height = 200;
    await choosePicture(await pngOf(blank));
    await expect.poll(status).toBe(SCANNER_TEXTS.noCodeInPicture);
    expect(scanner()).not.toBeNull();

    // A large photo of a screen showing the code, light on dark.
    const photo = document.createElement('canvas');
    // The first pass scales by 1600 / 2400, which brings the 600-pixel code down to 400 pixels.
    photo.width = 2400;
    photo.height = 1800;
    const context = photo.getContext('2d')!;
    context.fillStyle = '#222';
    context.fillRect(0, 0, photo.width, photo.height);
    // Set after the background is filled, so only the code is inverted and its surroundings stay
    // dark.
    context.filter = 'invert(1)';
    context.drawImage(await codePicture(CODE_TEXT), 900, 600, 600, 600);
    await choosePicture(await pngOf(photo));
    expect(await scanning).toEqual({ text: CODE_TEXT });
    expect(scanner()).toBeNull();
  });

  it('releases a camera that opens only after the scanner was cancelled', async () => {
    const stream = cameraShowing();
    // Holds the promise's `resolve`, so the test decides when the camera is granted.
    let grant: (stream: MediaStream) => void = () => {};
    vi.spyOn(navigator.mediaDevices, 'getUserMedia').mockReturnValue(
      new Promise((resolve) => {
        grant = resolve;
      }),
    );
    const scanning = webScanner().scan();
    await expect.poll(status).toBe(SCANNER_TEXTS.opening);
    tap('cancel');
    expect(await scanning).toEqual({ text: '' });
    // The overlay is already gone; the scanner has to stop this late stream itself, or the camera
    // would stay on with nothing to close it.
    grant(stream);
    await expect.poll(() => ended(stream)).toEqual([true]);
  });

  it('opens one scanner at a time', async () => {
    cameraGives(cameraShowing());
    const scan = webScanner();
    const first = scan.scan();
    // Answered at once while the first scan is still waiting, and without adding a second overlay.
    const second: ScanResult = await scan.scan();
    expect(second).toEqual({ error: SCANNER_TEXTS.alreadyOpen });
    expect(document.querySelectorAll('.qr-scanner')).toHaveLength(1);
    tap('cancel');
    expect(await first).toEqual({ text: '' });
    // Once closed, it opens again.
    const again = scan.scan();
    await expect.poll(scanner).not.toBeNull();
    tap('cancel');
    expect(await again).toEqual({ text: '' });
  });

  // Last: the bridge keeps listening to the test page's history for good.
  it('made before the app starts, it keeps the back button from the screens while open', async () => {
    cameraGives(cameraShowing());
    const scan = webScanner();
    const screenBacks = vi.fn();
    // Registered after the scanner is made, the order in which the app does it; the other way
    // round the bridge would hear the press first.
    webBridge(window).onBackButton(screenBacks);
    const scanning = scan.scan();
    await playing();
    history.back();
    expect(await scanning).toEqual({ text: '' });
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(screenBacks).not.toHaveBeenCalled();

    // Closed, the back button belongs to the screens again.
    history.back();
    await expect.poll(() => screenBacks.mock.calls.length).toBe(1);
  });
});
