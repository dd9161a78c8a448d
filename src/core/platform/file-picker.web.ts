import type { FilePicker, FilePickOptions } from './file-picker';

/**
 * The browser's file chooser through a hidden `<input type="file">`; `capture` asks a phone for its
 * camera. A closed chooser fires `cancel` and gives an empty list.
 */
export function createBrowserFilePicker(doc: Document = document): FilePicker {
  return {
    pick(options: FilePickOptions): Promise<File[]> {
      return new Promise((resolve) => {
        const input = doc.createElement('input');
        input.type = 'file';
        input.accept = options.accept;
        input.multiple = options.multiple ?? false;
        if (options.capture) input.setAttribute('capture', options.capture);
        input.style.display = 'none';
        const finish = (files: File[]) => {
          input.remove();
          resolve(files);
        };
        input.addEventListener('change', () => finish([...(input.files ?? [])]), { once: true });
        input.addEventListener('cancel', () => finish([]), { once: true });
        doc.body.append(input);
        input.click();
      });
    },
  };
}

export const browserFilePicker: FilePicker = {
  pick: (options) => createBrowserFilePicker().pick(options),
};
