// Every bundled picture, by file name. Vite turns each into a hashed URL at build time.
const files = import.meta.glob<string>('../../assets/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

const byName: ReadonlyMap<string, string> = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/**
 * The URL of a module picture named the way the pages name it ("assets/images/vr_icon.png";
 * a bare "vr_icon.png" works too). An unknown name gives "", which image views treat as no picture.
 */
export function assetUrl(path: string): string {
  if (typeof path !== 'string') return '';
  return byName.get(path.slice(path.lastIndexOf('/') + 1)) ?? '';
}

/** An icon's URL: a network URL (anything containing "http") as it is, else a module picture. */
export function iconUrl(icon: unknown): string {
  if (typeof icon !== 'string') return '';
  return icon.includes('http') ? icon : assetUrl(icon);
}
