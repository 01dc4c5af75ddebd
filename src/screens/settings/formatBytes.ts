const KB = 1024;
const MB = KB * 1024;
const GB = MB * 1024;

/** A size as the settings show it: "0 kB", "12.3 kB", "4.5 MB", "1.2 GB" (units of 1,024). */
export function formatBytes(bytes: number, language: string): string {
  const number = (value: number, digits: number) =>
    new Intl.NumberFormat(language, { maximumFractionDigits: digits }).format(value);
  if (bytes < MB) return `${number(bytes / KB, bytes < 100 * KB ? 1 : 0)} kB`;
  if (bytes < GB) return `${number(bytes / MB, bytes < 10 * MB ? 1 : 0)} MB`;
  return `${number(bytes / GB, 1)} GB`;
}
