// Device paths are absolute, "/"-separated and without a trailing slash ("/" alone is the root).

/** The path of the entry called name inside the folder base. */
export function childPath(base: string, name: string): string {
  return base === '/' ? `/${name}` : `${base}/${name}`;
}

/** The last component of a path. */
export function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The folder a path lies in ("" for an entry of the root). */
export function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}
