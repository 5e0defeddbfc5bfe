import { statfsSync } from 'node:fs';

/** Error codes of a write refused for want of disk space: SQLite's own, and the system's. */
const DISK_FULL_CODES = new Set(['SQLITE_FULL', 'ENOSPC', 'EDQUOT']);

/** Whether the error, or one that caused it, says that the disk is full. */
export function isDiskFull(error: unknown): boolean {
  for (let cause = error; cause instanceof Error; cause = cause.cause) {
    const code = (cause as Error & { code?: unknown }).code;
    if (typeof code === 'string' && DISK_FULL_CODES.has(code)) return true;
  }
  return false;
}

/** What a start on a full disk says. */
export function diskFullAtStart(dataDir: string): string {
  return `the disk that holds ${dataDir} is full: free some space, then start the server again`;
}

/**
 * Less free space than this in a folder counts as a full disk: SQLite then fails as it grows its
 * files, often with a plain I/O error rather than one that names the disk.
 */
const NEARLY_FULL_BYTES = 1024 * 1024;

/**
 * Whether the file system that holds `folder` has (nearly) no space left for this user, or no
 * room for another file: a file system that counts its files (`files` above 0) refuses a new
 * one without a free slot, however many bytes are free.
 */
export function folderDiskFull(folder: string): boolean {
  try {
    const { bavail, bsize, files, ffree } = statfsSync(folder);
    return bavail * bsize < NEARLY_FULL_BYTES || (files > 0 && ffree === 0);
  } catch {
    return false;
  }
}
