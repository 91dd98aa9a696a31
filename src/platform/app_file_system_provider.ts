import { atomWithLazy } from 'jotai/utils';
import type { AppFileSystem } from './app_file_system';
import { WebAppFileSystem } from './web_app_file_system';

/** The application's private files; tests set a memory file system. */
export const appFileSystemProvider = atomWithLazy<AppFileSystem>(() => new WebAppFileSystem());
