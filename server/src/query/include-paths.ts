/** Every path an include list stands for: "a.b.c" also includes "a" and "a.b", as Parse does. */
export function withPrefixes(paths: readonly string[]): Set<string> {
  const all = new Set<string>();
  for (const path of paths) {
    const parts = path.split('.');
    for (let i = 1; i <= parts.length; i++) all.add(parts.slice(0, i).join('.'));
  }
  return all;
}
