import type { BackupFileTransfer, SaveBackupFileRequest } from './backup_file_transfer';
import type { WebAppFileSystem } from './web_app_file_system';

/** The save dialog of browsers that have one (`showSaveFilePicker`). */
type SaveFilePicker = (options: { suggestedName: string }) => Promise<FileSystemFileHandle>;

type SaveWindow = Window & { showSaveFilePicker?: SaveFilePicker };

function isCancel(error: unknown): boolean {
  return error instanceof DOMException && error.name === 'AbortError';
}

/**
 * Hands a backup file from OPFS to the browser: its save dialog where there
 * is one, answering the chosen file's name, or null when cancelled; else a
 * download, answering the suggested name.
 */
export class WebBackupFileTransfer implements BackupFileTransfer {
  constructor(
    private readonly files: WebAppFileSystem,
    private readonly page: SaveWindow = window,
  ) {}

  async saveBackupFile({ sourcePath, fileName, mimeType }: SaveBackupFileRequest): Promise<string | null> {
    const file = await this.files.file(sourcePath);
    const picker = this.page.showSaveFilePicker;
    if (!picker) return this.download(file, fileName, mimeType);
    let target: FileSystemFileHandle;
    try {
      target = await picker.call(this.page, { suggestedName: fileName });
    } catch (error) {
      if (isCancel(error)) return null;
      throw error;
    }
    await file.stream().pipeTo(await target.createWritable());
    return target.name;
  }

  /**
   * A download reads its data after this returns, when the caller may already
   * have removed the source with its workspace; so it downloads a copy in memory.
   */
  private async download(file: File, fileName: string, mimeType: string): Promise<string> {
    const url = URL.createObjectURL(new Blob([await file.arrayBuffer()], { type: mimeType }));
    const link = this.page.document.createElement('a');
    link.href = url;
    link.download = fileName;
    link.click();
    this.page.setTimeout(() => URL.revokeObjectURL(url), 60_000);
    return fileName;
  }
}
