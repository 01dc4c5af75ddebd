import { DocumentTransferError, type DocumentTransferAdapter, type PickedDocument } from './types';

/** A download of the file, and a file chooser for taking one in. */
export const documentTransfer = {
  offer: async (fileName: string, text: string) => {
    try {
      const address = URL.createObjectURL(new Blob([text], { type: 'application/json' }));
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      link.rel = 'noopener';
      link.style.display = 'none';
      document.body.appendChild(link);
      link.click();
      link.remove();
      // Give the browser a moment to start the download before the text is released.
      setTimeout(() => URL.revokeObjectURL(address), 10_000);
    } catch (error) {
      throw new DocumentTransferError('The file could not be downloaded', { cause: error });
    }
  },
  pick: (maxBytes: number) =>
    new Promise<PickedDocument>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = 'application/json,.json';
      input.style.display = 'none';
      const done = () => input.remove();
      input.addEventListener('cancel', () => {
        done();
        resolve({ kind: 'canceled' });
      });
      input.addEventListener('change', () => {
        const file = input.files?.[0];
        done();
        if (!file) return resolve({ kind: 'canceled' });
        if (file.size > maxBytes) return resolve({ kind: 'tooLarge' });
        file.text().then(
          (text) => resolve({ kind: 'picked', text }),
          (error: unknown) =>
            reject(new DocumentTransferError('The file could not be read', { cause: error })),
        );
      });
      document.body.appendChild(input);
      input.click();
    }),
} satisfies DocumentTransferAdapter;
