/** "1.50 GB" from 1024 MB up, else "12.3 MB". */
export function photoSizeText(mb: number): string {
  return mb >= 1024 ? `${(mb / 1024).toFixed(2)} GB` : `${mb.toFixed(1)} MB`;
}

const two = (n: number) => String(n).padStart(2, '0');

/** A video's length: "01:15", and "1:02:05" from an hour up (minutes alone would wrap). */
export function durationText(seconds: number): string {
  const total = Math.max(0, Math.floor(seconds));
  const hours = Math.floor(total / 3600);
  const minutes = Math.floor((total % 3600) / 60);
  const rest = total % 60;
  return hours > 0 ? `${hours}:${two(minutes)}:${two(rest)}` : `${two(minutes)}:${two(rest)}`;
}
