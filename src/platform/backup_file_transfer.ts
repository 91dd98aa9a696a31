/**
 * The platform's save step for a finished backup file: it shows the save
 * dialog, writes a copy where the user chooses and answers the saved
 * location, or null when the user cancelled. It never writes anywhere the
 * user did not choose.
 */
export type SaveBackupFileRequest = {
  /** The finished file in the application's own storage. */
  readonly sourcePath: string;
  /** The suggested name. */
  readonly fileName: string;
  readonly mimeType: string;
};

export interface BackupFileTransfer {
  saveBackupFile(request: SaveBackupFileRequest): Promise<string | null>;
}

/** Records each request and answers a fixed location (null: the user cancelled), for tests. */
export class MemoryBackupFileTransfer implements BackupFileTransfer {
  readonly requests: SaveBackupFileRequest[] = [];

  constructor(private readonly answer: string | null = 'Downloads') {}

  async saveBackupFile(request: SaveBackupFileRequest): Promise<string | null> {
    this.requests.push(request);
    return this.answer === null ? null : `${this.answer}/${request.fileName}`;
  }
}
