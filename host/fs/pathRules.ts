// What a path may look like before any file is touched, and how entries are typed.
import type { Dirent, Stats } from 'node:fs';
import type { EntryType } from '../../src/platform/FileSystem';

const ENCODED_SEPARATOR = /%(2f|5c|00)/i;

/** A device or relative path that is malformed or lies outside what it may reach. */
export class PathRefusedError extends Error {
  readonly code = 'EPATHREFUSED';
  constructor(
    readonly path: string,
    reason: string,
  ) {
    super(`Refused path ${JSON.stringify(path)}: ${reason}`);
    this.name = 'PathRefusedError';
  }
}

/**
 * The components of a "/"-separated path, without empty or "." ones. Refuses "..", NUL,
 * backslashes and percent-encoded separators or dots (a path arrives decoded; a later decoding
 * step would turn them into real ones).
 */
export function pathComponents(path: unknown): string[] {
  if (typeof path !== 'string') throw new PathRefusedError(String(path), 'not a text');
  if (path.includes('\0')) throw new PathRefusedError(path, 'contains NUL');
  if (path.includes('\\')) throw new PathRefusedError(path, 'contains a backslash');
  if (ENCODED_SEPARATOR.test(path)) throw new PathRefusedError(path, 'contains an encoded separator');
  const parts = path.split('/').filter((p) => p !== '' && p !== '.');
  if (parts.some((p) => p === '..' || /^(?:\.|%2e)+$/i.test(p))) {
    throw new PathRefusedError(path, 'leaves its folder');
  }
  return parts;
}

/** Normalises a device path: absolute, "/"-separated, no empty or "." components, no trailing slash. */
export function normaliseDevicePath(path: unknown): string {
  if (typeof path === 'string' && !path.startsWith('/'))
    throw new PathRefusedError(path, 'not an absolute path');
  return `/${pathComponents(path).join('/')}`;
}

export function typeOfStats(s: Stats): EntryType {
  if (s.isSymbolicLink()) return 'link';
  if (s.isFile()) return 'file';
  if (s.isDirectory()) return 'dir';
  return 'other';
}

export function typeOfDirent(d: Dirent): EntryType {
  if (d.isSymbolicLink()) return 'link';
  if (d.isFile()) return 'file';
  if (d.isDirectory()) return 'dir';
  return 'other';
}
