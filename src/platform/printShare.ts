import { safeFileName } from '../core/utils/fileName';
import { adapterSlot } from './adapterSlot';

/** Where a finished file went: to the app the trainee picked in the share sheet, the downloads, or nowhere (closed). */
export interface FileHandover {
  how: 'shared' | 'downloaded' | 'cancelled';
  fileName: string;
}

/** The platform's print-and-share dialog for a finished document. */
export interface PrintShareAdapter {
  /** Offers the bytes under a file name made from `<jobName>.pdf`; resolves when the dialog has been handed them. */
  printPdf(bytes: Uint8Array, jobName: string): Promise<FileHandover | void>;
  /** Offers any finished file (a spreadsheet, say) under a file name made from `fileName`, with its media type, the same way. */
  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<FileHandover | void>;
}

function isDomError(e: unknown, name: string): boolean {
  return typeof e === 'object' && e !== null && (e as { name?: unknown }).name === name;
}

/**
 * Web Share with the file where the browser can share files (Chrome on Android);
 * otherwise, or when sharing is refused for want of a user gesture, a download.
 */
export class WebPrintShare implements PrintShareAdapter {
  printPdf(bytes: Uint8Array, jobName: string): Promise<FileHandover> {
    return this.#offer(bytes, jobName, '.pdf', 'application/pdf');
  }

  shareFile(bytes: Uint8Array, fileName: string, mimeType: string): Promise<FileHandover> {
    const dot = fileName.lastIndexOf('.');
    return dot > 0 ? this.#offer(bytes, fileName.slice(0, dot), fileName.slice(dot), mimeType) : this.#offer(bytes, fileName, '', mimeType);
  }

  async #offer(bytes: Uint8Array, jobName: string, extension: string, mimeType: string): Promise<FileHandover> {
    // Job names carry typed text (the trainee's name): a file system takes only a clean, short name.
    const fileName = safeFileName(jobName, extension);
    const data = new Uint8Array(bytes);
    const file = new File([data], fileName, { type: mimeType });
    if (typeof navigator.share === 'function' && navigator.canShare?.({ files: [file] })) {
      try {
        await navigator.share({ files: [file], title: fileName.slice(0, fileName.length - extension.length) });
        return { how: 'shared', fileName };
      } catch (e) {
        // Closing the share sheet is the trainee's choice, not a failure.
        if (isDomError(e, 'AbortError')) return { how: 'cancelled', fileName };
        // The build may outlast the tap's activation; a download needs none.
        if (!isDomError(e, 'NotAllowedError')) throw e;
      }
    }
    this.#download(data, fileName, mimeType);
    return { how: 'downloaded', fileName };
  }

  #download(data: Uint8Array<ArrayBuffer>, fileName: string, mimeType: string): void {
    const url = URL.createObjectURL(new Blob([data], { type: mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.rel = 'noopener';
    link.style.display = 'none';
    document.body.appendChild(link);
    link.click();
    link.remove();
    // The download has started from the URL by now; keep it a while for slow handlers.
    setTimeout(() => URL.revokeObjectURL(url), 60_000);
  }
}

export const printShare = adapterSlot<PrintShareAdapter>(() => new WebPrintShare());
