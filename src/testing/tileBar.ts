/** How much of a metric tile's bar its fill covers, as a percentage ("50%"). */
export function barFill(fill: HTMLElement): string {
  return `${Number(fill.style.getPropertyValue('--fill')) * 100}%`;
}
