/** A file the user handed in; the browser's `File` is one. */
export interface PickedFile {
  readonly name: string;
  readonly size: number;
  arrayBuffer(): Promise<ArrayBuffer>;
  stream(): ReadableStream<Uint8Array>;
}

export interface SaveRequest {
  /** The content; a `Blob` (a file of our own) is read as it is written. */
  readonly bytes: Uint8Array<ArrayBuffer> | Blob;
  readonly fileName: string;
  /** Without the dot. */
  readonly extension: string;
  readonly mimeType: string;
}

/** The platform's save dialog and file picker; nothing else hands files to or from the user. */
export interface FileHandOffPlatform {
  /** The saved file's name, or null when the user cancelled. */
  saveFile(request: SaveRequest): Promise<string | null>;
  /** The one file picked (of the extensions given without the dot, else of any type), or null when the picker was cancelled or gave none. */
  pickFile(extensions?: readonly string[]): Promise<PickedFile | null>;
}

interface SaveFilePickerOptions {
  readonly suggestedName: string;
  readonly types: readonly { readonly description: string; readonly accept: Readonly<Record<string, readonly string[]>> }[];
  readonly excludeAcceptAllOption: boolean;
}

/** What the save dialog gives back, as far as saving needs it. */
interface SaveTarget {
  readonly name: string;
  createWritable(): Promise<{ write(data: Uint8Array<ArrayBuffer> | Blob): Promise<void>; close(): Promise<void> }>;
}

declare global {
  interface Window {
    showSaveFilePicker?: (options: SaveFilePickerOptions) => Promise<SaveTarget>;
  }
}

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * The browser's save dialog (`showSaveFilePicker`) where it has one, else
 * a download of the file; the browser's file input for picking.
 */
export class WebFileHandOff implements FileHandOffPlatform {
  /** The page's own window unless another is given; read at each call, so making one needs no page. */
  constructor(private readonly given: Window | null = null) {}

  private get scope(): Window {
    return this.given ?? window;
  }

  async saveFile(request: SaveRequest): Promise<string | null> {
    const show = this.scope.showSaveFilePicker;
    if (show === undefined) return this.download(request);
    let handle: SaveTarget;
    try {
      handle = await show.call(this.scope, {
        suggestedName: request.fileName,
        types: [{ description: request.extension.toUpperCase(), accept: { [request.mimeType]: [`.${request.extension}`] } }],
        excludeAcceptAllOption: true,
      });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    const writable = await handle.createWritable();
    await writable.write(request.bytes);
    await writable.close();
    return handle.name;
  }

  /**
   * A download cannot be seen to be cancelled; the browser puts it where its
   * settings say. It reads its data after this returns, so a file given as a
   * `Blob` must stay where it is until the next hand-off.
   */
  private async download(request: SaveRequest): Promise<string> {
    const document = this.scope.document;
    const url = URL.createObjectURL(new Blob([request.bytes], { type: request.mimeType }));
    const link = document.createElement('a');
    link.href = url;
    link.download = request.fileName;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    this.scope.setTimeout(() => URL.revokeObjectURL(url), 0);
    return request.fileName;
  }

  pickFile(extensions: readonly string[] = []): Promise<PickedFile | null> {
    const input = this.scope.document.createElement('input');
    input.type = 'file';
    if (extensions.length > 0) input.accept = extensions.map((extension) => `.${extension}`).join(',');
    return new Promise((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0] ?? null), { once: true });
      input.addEventListener('cancel', () => resolve(null), { once: true });
      input.click();
    });
  }
}
