/*
 * Opens a camera overlay and turns its frames, or a picture the person chooses, into one scan
 * result. Once a scan is open the two paths run side by side: `readFrame` reschedules itself while
 * there is a stream, `readPicture` runs on a file choice, and both go through `decode` on one
 * shared canvas. Whatever ends the scan calls `finish`, which undoes the set-up and resolves the
 * promise. The camera and the pictures answer late, so their callbacks check `closed` before they
 * touch the scan.
 */
import type jsQR from 'jsqr';
import type { QrScanner, ScanResult } from './scanner';
import { scannerBackButton, type ScannerBackButton } from './scannerBackButton';

/** The texts the scanner shows or returns; fixed, whatever the language. */
export const SCANNER_TEXTS = {
  opening: 'Opening the camera…',
  aim: 'Point the camera at the QR code',
  reading: 'Reading the picture…',
  noCodeInPicture: 'No QR code found in this picture. Try another one.',
  useCameraOrPicture: 'You can still read the code from a picture.',
  cancel: 'Cancel',
  picture: 'Read from a picture',
  alreadyOpen: 'The scanner is already open',
  noCamera: 'No camera found',
  notAvailable: 'The camera is not available here (it needs HTTPS or localhost)',
  refused: 'Camera permission refused',
  busy: 'The camera is in use or cannot be opened',
  stopped: 'The camera stopped',
} as const;

/** How often a camera frame is decoded. */
const FRAME_INTERVAL_MS = 120;
/** Frames and pictures are scaled down to these longest sides before decoding. */
const FRAME_SIDE = 800;
/**
 * Tried in this order, because a small code needs the larger size: 300 pixels wide in a 4000-pixel
 * photo, it keeps 120 pixels at 1600 but only 60 at 800.
 */
const PICTURE_SIDES = [1600, 800] as const;

type Decoder = typeof jsQR;

/**
 * Shared by all scans on the page; holding the promise rather than the decoder lets calls made
 * during the fetch join it.
 */
let decoderLoad: Promise<Decoder> | undefined;

/** The QR decoder, fetched when the first scan starts; a failed fetch is tried again next time. */
function loadDecoder(): Promise<Decoder> {
  decoderLoad ??= import('jsqr').then(
    (module) => module.default,
    (error: unknown) => {
      // Without this the rejected promise would be kept and answer every later call.
      decoderLoad = undefined;
      throw error;
    },
  );
  return decoderLoad;
}

/** The error text for a camera that could not be opened. */
function cameraFault(error: unknown): string {
  // A rejection can carry any value; one that is no error gets an empty name and ends in the
  // default case as its string form.
  const name = error instanceof DOMException || error instanceof Error ? error.name : '';
  switch (name) {
    case 'NotAllowedError':
    case 'SecurityError':
      return SCANNER_TEXTS.refused;
    case 'NotFoundError':
    case 'OverconstrainedError':
      return SCANNER_TEXTS.noCamera;
    case 'NotReadableError':
    case 'AbortError':
      return SCANNER_TEXTS.busy;
    default:
      return error instanceof Error && error.message ? error.message : String(error);
  }
}

function stopTracks(stream: MediaStream | undefined): void {
  stream?.getTracks().forEach((track) => track.stop());
}

/** Decodes the first QR code of a picture or frame, scaled down to `side`; undefined if none. */
function decode(
  read: Decoder,
  canvas: HTMLCanvasElement,
  source: CanvasImageSource,
  width: number,
  height: number,
  side: number,
  inversionAttempts: 'dontInvert' | 'attemptBoth',
): string | undefined {
  // The cap of 1 means nothing is enlarged: a 1920x1080 frame at 800 becomes 800x450, while a
  // 640x480 one keeps its size.
  const scale = Math.min(1, side / Math.max(width, height));
  // At least one pixel each way, since `getImageData` throws on a zero width or height and a very
  // long, thin picture could round to that.
  canvas.width = Math.max(1, Math.round(width * scale));
  canvas.height = Math.max(1, Math.round(height * scale));
  const context = canvas.getContext('2d', { willReadFrequently: true });
  if (!context) return undefined;
  context.drawImage(source, 0, 0, canvas.width, canvas.height);
  const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
  const code = read(data, canvas.width, canvas.height, { inversionAttempts });
  // A code found with no text counts as none, because the empty text already means that the person
  // cancelled.
  return code?.data ? code.data : undefined;
}

function loadPicture(doc: Document, file: Blob): Promise<HTMLImageElement> {
  // The address keeps the file's data alive until it is revoked, so that happens once loading has
  // ended, either way.
  const address = URL.createObjectURL(file);
  const picture = doc.createElement('img');
  return new Promise<HTMLImageElement>((resolve, reject) => {
    picture.onload = () => resolve(picture);
    picture.onerror = () => reject(new Error('unreadable picture'));
    picture.src = address;
  }).finally(() => URL.revokeObjectURL(address));
}

/**
 * The browser's QR scanner: a full-screen camera view (the rear camera where there is one)
 * whose frames are decoded until a code is read. "Read from a picture" decodes a chosen
 * image instead, for phones whose camera cannot be opened here. Cancel (or the back button)
 * returns the empty text, or the camera's fault when it could not be opened. The camera is
 * released whenever the scanner closes. Make it before the app starts (see the back button).
 */
export function webScanner(win: Window = window): QrScanner {
  // One flag per scanner made here; it is reset in `finally`, before the caller's promise settles,
  // so a caller can scan again straight after awaiting.
  let open = false;
  const backButton = scannerBackButton(win);
  return {
    scan() {
      if (open) return Promise.resolve({ error: SCANNER_TEXTS.alreadyOpen });
      open = true;
      return runScanner(win, backButton).finally(() => {
        open = false;
      });
    },
  };
}

/**
 * The caller must see to it that only one runs at a time, since the back button holds a single
 * handler per window.
 */
function runScanner(win: Window, backButton: ScannerBackButton): Promise<ScanResult> {
  const doc = win.document;
  const overlay = doc.createElement('div');
  overlay.className = 'qr-scanner';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'QR code scanner');
  overlay.innerHTML = `<video class="qr-scanner-video" autoplay muted playsinline></video>
    <div class="qr-scanner-aim" aria-hidden="true"></div>
    <p class="qr-scanner-status" aria-live="polite"></p>
    <div class="qr-scanner-actions">
      <button type="button" class="qr-scanner-picture"></button>
      <button type="button" class="qr-scanner-cancel"></button>
    </div>
    <input type="file" class="qr-scanner-file" accept="image/*" hidden />`;
  const video = overlay.querySelector('video')!;
  const status = overlay.querySelector<HTMLElement>('.qr-scanner-status')!;
  const pictureButton = overlay.querySelector<HTMLButtonElement>('.qr-scanner-picture')!;
  const cancelButton = overlay.querySelector<HTMLButtonElement>('.qr-scanner-cancel')!;
  const fileInput = overlay.querySelector<HTMLInputElement>('.qr-scanner-file')!;
  pictureButton.textContent = SCANNER_TEXTS.picture;
  cancelButton.textContent = SCANNER_TEXTS.cancel;
  status.textContent = SCANNER_TEXTS.opening;
  // Never added to the page; it only holds the pixels being decoded. Decoding is synchronous, so
  // frames and pictures cannot mix on it.
  const canvas = doc.createElement('canvas');

  return new Promise<ScanResult>((resolve) => {
    let closed = false;
    let stream: MediaStream | undefined;
    // Kept after the camera fails, so a later cancel returns this error even if pictures were
    // tried in between.
    let fault: string | undefined;
    let frameTimer: number | undefined;
    let read: Decoder | undefined;
    // A failed fetch is swallowed here because `readFrame` asks again for as long as `read` is
    // unset.
    const fetchDecoder = (): void => {
      loadDecoder().then(
        (decoder) => {
          read = decoder;
        },
        () => {},
      );
    };
    fetchDecoder();

    // A code, a cancel and a late picture can all arrive; the first one wins and the rest return
    // at the flag.
    const finish = (result: ScanResult): void => {
      if (closed) return;
      closed = true;
      win.clearTimeout(frameTimer);
      stopTracks(stream);
      video.srcObject = null;
      overlay.remove();
      doc.removeEventListener('keydown', onKey);
      // After a back press the handler is already cleared, so this does nothing; otherwise it
      // removes the history entry that `claim` added.
      backButton.release();
      resolve(result);
    };
    const cancel = (): void => finish(fault === undefined ? { text: '' } : { error: fault });

    const onKey = (event: KeyboardEvent): void => {
      if (event.key === 'Escape') cancel();
    };

    const showFault = (text: string): void => {
      fault = text;
      // Clearing `stream` also ends the frame loop, which checks it on its next run, while the
      // overlay stays open for pictures.
      stopTracks(stream);
      stream = undefined;
      overlay.classList.add('qr-scanner-fault');
      status.textContent = `${text}. ${SCANNER_TEXTS.useCameraOrPicture}`;
    };

    const readFrame = (): void => {
      if (closed || !stream) return;
      if (!read) fetchDecoder();
      else if (video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const text = decode(
          read,
          canvas,
          video,
          video.videoWidth,
          video.videoHeight,
          FRAME_SIDE,
          'dontInvert',
        );
        if (text !== undefined) {
          finish({ text });
          return;
        }
      }
      // Set only after decoding is done, so a slow phone gets longer gaps instead of a pile of
      // overdue frames.
      frameTimer = win.setTimeout(readFrame, FRAME_INTERVAL_MS);
    };

    const startCamera = (): void => {
      // Browsers leave `mediaDevices` undefined outside a secure context, although its type says
      // it is there.
      const media = win.navigator.mediaDevices as MediaDevices | undefined;
      if (!media?.getUserMedia) {
        showFault(win.isSecureContext ? SCANNER_TEXTS.noCamera : SCANNER_TEXTS.notAvailable);
        return;
      }
      media.getUserMedia({ video: { facingMode: 'environment' }, audio: false }).then(
        (opened) => {
          // Permission may be granted after the person has cancelled; `finish` never saw this
          // stream, so it is stopped here.
          if (closed) {
            stopTracks(opened);
            return;
          }
          stream = opened;
          opened.getVideoTracks()[0]?.addEventListener('ended', () => {
            // Fires when the camera goes away by itself, such as when it is unplugged; the
            // comparison ignores a stream already given up.
            if (!closed && stream === opened) showFault(SCANNER_TEXTS.stopped);
          });
          video.srcObject = opened;
          // Playback can be refused or cut short by closing; the rejection is dropped because
          // `readFrame` simply waits for a picture.
          video.play().catch(() => {});
          status.textContent = SCANNER_TEXTS.aim;
          readFrame();
        },
        (error: unknown) => {
          if (!closed) showFault(cameraFault(error));
        },
      );
    };

    const readPicture = (): void => {
      const file = fileInput.files?.[0];
      // Cleared after the file is taken, since this empties `files` too; otherwise choosing the
      // same file again would fire no change event.
      fileInput.value = '';
      if (!file) return;
      status.textContent = SCANNER_TEXTS.reading;
      Promise.all([loadPicture(doc, file), loadDecoder()])
        .then(([picture, decoder]) => {
          for (const side of PICTURE_SIDES) {
            const text = decode(
              decoder,
              canvas,
              picture,
              picture.naturalWidth,
              picture.naturalHeight,
              side,
              'attemptBoth',
            );
            if (text !== undefined) return text;
          }
          return undefined;
        })
        .catch(() => undefined)
        .then((text) => {
          if (closed) return;
          if (text !== undefined) finish({ text });
          else status.textContent = SCANNER_TEXTS.noCodeInPicture;
        });
    };

    cancelButton.addEventListener('click', cancel);
    pictureButton.addEventListener('click', () => fileInput.click());
    fileInput.addEventListener('change', readPicture);
    doc.addEventListener('keydown', onKey);
    // Claimed before the camera starts, so a back press while the permission question is open
    // already cancels the scan.
    backButton.claim(cancel);
    doc.body.appendChild(overlay);
    startCamera();
  });
}
