/** The phone's file chooser, limited to pictures. */
export interface FileChooser {
  /**
   * Lets the user pick a picture and reads the whole file as a data URL; resolves with ""
   * when the user chose nothing or the file could not be read.
   */
  chooseImage(): Promise<string>;
}

/** Reads a file whole as a `data:` URL ("" when it cannot be read). */
function readAsDataUrl(file: File): Promise<string> {
  return new Promise((resolve) => {
    const reader = new FileReader();
    reader.addEventListener('load', () =>
      resolve(typeof reader.result === 'string' ? reader.result : ''),
    );
    reader.addEventListener('error', () => resolve(''));
    reader.readAsDataURL(file);
  });
}

/**
 * The browser's chooser through a hidden file input that offers pictures only. The input
 * exists only while a choice is open, and is removed once it is made or cancelled.
 */
export function webFileChooser(doc: Document = document): FileChooser {
  return {
    chooseImage() {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = 'image/*';
        input.hidden = true;
        input.dataset.fileChooser = '';
        const finish = (result: Promise<string>): void => {
          input.remove();
          resolve(result);
        };
        input.addEventListener('change', () => {
          const file = input.files?.[0];
          finish(file ? readAsDataUrl(file) : Promise.resolve(''));
        });
        input.addEventListener('cancel', () => finish(Promise.resolve('')));
        doc.body.appendChild(input);
        input.click();
      });
    },
  };
}
