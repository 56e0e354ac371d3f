// Launcher icons arrive as PNG bytes. Each becomes a data address once, when its card is first
// seen; the memo goes with the bytes (a new load brings new ones), so nothing needs releasing.

const addresses = new WeakMap<Uint8Array, string>();

/** A data address of the PNG bytes, the same text for the same bytes. */
export function launcherIconUrl(png: Uint8Array): string {
  let address = addresses.get(png);
  if (address === undefined) {
    let binary = '';
    // In slices: one call with every byte as an argument overflows the stack for a large icon.
    for (let i = 0; i < png.length; i += 0x8000) {
      binary += String.fromCharCode(...png.subarray(i, i + 0x8000));
    }
    address = `data:image/png;base64,${btoa(binary)}`;
    addresses.set(png, address);
  }
  return address;
}
