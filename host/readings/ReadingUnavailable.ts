/** The machine has no such reading; the channel answers it as a platform error. */
export class ReadingUnavailable extends Error {
  readonly code = 'UNAVAILABLE';

  constructor(what: string, why: string) {
    super(`${what} is not available on this machine (${why})`);
    this.name = 'ReadingUnavailable';
  }
}
