/**
 * A theme colour with its alpha set, written the way Paper writes the ones it derives
 * ("rgba(180, 154, 255, 0.12)"), so a part drawn without Paper gives the same colour string.
 * Takes "#RGB", "#RRGGBB", "#RRGGBBAA", "rgb(…)" and "rgba(…)"; anything else comes back as it was.
 */
export function withAlpha(colour: string, alpha: number): string {
  const rgb = channels(colour.trim());
  if (rgb === null) return colour;
  const [red, green, blue] = rgb;
  return alpha >= 1 ? `rgb(${red}, ${green}, ${blue})` : `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

function channels(colour: string): [number, number, number] | null {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6}|[0-9a-f]{8})$/i.exec(colour);
  if (hex !== null) {
    const digits = hex[1].length === 3 ? [...hex[1]].map((digit) => digit + digit).join('') : hex[1];
    return [0, 2, 4].map((at) => parseInt(digits.slice(at, at + 2), 16)) as [number, number, number];
  }
  const functional = /^rgba?\(\s*([\d.]+)\s*,\s*([\d.]+)\s*,\s*([\d.]+)\s*(?:,\s*[\d.]+\s*)?\)$/i.exec(colour);
  if (functional === null) return null;
  return [1, 2, 3].map((at) => Math.round(Number(functional[at]))) as [number, number, number];
}
