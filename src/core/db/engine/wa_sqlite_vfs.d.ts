// Declarations for the parts of the wa-sqlite example file systems this
// engine uses; the package ships none for the pool file system and leaves
// the synchronous file methods out of the memory file system's.

interface SyncFileMethods {
  jOpen(name: string, fileId: number, flags: number, pOutFlags: DataView): number;
  jClose(fileId: number): number;
  jRead(fileId: number, pData: Uint8Array, iOffset: number): number;
  jWrite(fileId: number, pData: Uint8Array, iOffset: number): number;
  jFileSize(fileId: number, pSize64: DataView): number;
  jAccess(name: string, flags: number, pResOut: DataView): number;
  jDelete(name: string, syncDir: number): number;
}

declare module '@journeyapps/wa-sqlite/src/examples/MemoryVFS.js' {
  interface MemoryVFS extends SyncFileMethods {
    isReady(): Promise<boolean>;
  }
}

declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  import * as VFS from '@journeyapps/wa-sqlite/src/VFS.js';
  // The class and this interface merge, so the file methods are listed once.
  export interface AccessHandlePoolVFS extends SyncFileMethods {}
  export class AccessHandlePoolVFS extends VFS.Base {
    static create(name: string, module: object): Promise<AccessHandlePoolVFS>;
    getSize(): number;
    getCapacity(): number;
    addCapacity(n: number): Promise<number>;
    close(): Promise<void>;
  }
}
