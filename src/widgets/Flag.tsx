// Flags are pictures shipped with the app (the flag-icons set, 4:3); emoji flags are not drawn by every
// system's fonts. A region without a picture shows its two letters.

const pictures = import.meta.glob<string>('/node_modules/flag-icons/flags/4x3/*.svg', {
  query: '?url',
  import: 'default',
  eager: true,
});

const byRegion = new Map<string, string>();
for (const [path, url] of Object.entries(pictures)) {
  const region = /([a-z-]+)\.svg$/.exec(path)?.[1];
  if (region) byRegion.set(region.toUpperCase(), url);
}

export function flagUrl(region: string): string | undefined {
  return byRegion.get(region.toUpperCase());
}

export function Flag({ region, className }: { region: string; className?: string }) {
  const url = flagUrl(region);
  if (!url) return <span className={`flag flag-letters ${className ?? ''}`}>{region}</span>;
  return <img className={`flag ${className ?? ''}`} src={url} alt="" aria-hidden="true" />;
}
