import type { BrowserContext, Page } from '@playwright/test';

/**
 * Gives a browser context a synthetic rear camera: `getUserMedia` answers with a canvas
 * stream that shows whatever picture the test puts in front of it, as a phone camera held
 * over another phone's screen would.
 */
export async function installSyntheticCamera(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 640;
    canvas.height = 480;
    const paint = canvas.getContext('2d')!;
    const scene = { picture: undefined as HTMLImageElement | undefined };
    const draw = (): void => {
      paint.fillStyle = '#ffffff';
      paint.fillRect(0, 0, canvas.width, canvas.height);
      if (scene.picture) paint.drawImage(scene.picture, 170, 90, 300, 300);
      requestAnimationFrame(draw);
    };
    requestAnimationFrame(draw);
    Object.assign(window, {
      showToCamera(address: string): Promise<void> {
        return new Promise((resolve) => {
          const image = new Image();
          image.onload = () => {
            scene.picture = image;
            resolve();
          };
          image.src = address;
        });
      },
    });
    const stream = (): MediaStream => canvas.captureStream(15);
    Object.defineProperty(navigator, 'mediaDevices', {
      configurable: true,
      value: {
        getUserMedia: () => Promise.resolve(stream()),
        enumerateDevices: () => Promise.resolve([]),
      },
    });
  });
}

/** Holds the picture at this address in front of the page's camera. */
export async function showToCamera(page: Page, address: string): Promise<void> {
  await page.evaluate(
    (src) => (window as unknown as { showToCamera(a: string): Promise<void> }).showToCamera(src),
    address,
  );
}
