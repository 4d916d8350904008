import type { SharePlugin } from '@capacitor/share';

/** Hands a text file to the person: a download in a browser, the share sheet on a phone. */
export interface FileExport {
  exportText(fileName: string, text: string, mimeType: string): Promise<void>;
}

export interface FileExportDeps {
  isNative: boolean;
  /** Loaded only on a device, so a browser never downloads the plug-in. */
  loadSharePlugin(): Promise<Pick<SharePlugin, 'share'>>;
  document: Pick<Document, 'createElement' | 'body'>;
  url: Pick<typeof URL, 'createObjectURL' | 'revokeObjectURL'>;
}

const isCancellation = (error: unknown) => error instanceof Error && /cancel/i.test(error.message);

export function createFileExport({ isNative, loadSharePlugin, document, url }: FileExportDeps): FileExport {
  return {
    async exportText(fileName, text, mimeType) {
      if (isNative) {
        // The phone's share sheet takes the text (mail, messages, a files app), named by the title.
        const plugin = await loadSharePlugin();
        try {
          await plugin.share({ title: fileName, dialogTitle: fileName, text });
        } catch (error) {
          if (!isCancellation(error)) throw error;
        }
        return;
      }
      const address = url.createObjectURL(new Blob([text], { type: mimeType }));
      const link = document.createElement('a');
      link.href = address;
      link.download = fileName;
      document.body.append(link);
      link.click();
      link.remove();
      url.revokeObjectURL(address);
    },
  };
}
