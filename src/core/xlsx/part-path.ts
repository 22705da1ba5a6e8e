/**
 * The normal form of a part path: no leading slashes, no empty or "." segments, ".." resolved
 * (and dropped at the root). Case, backslashes and percent escapes stay as written.
 */
export function normalizePartPath(path: string): string {
  const kept: string[] = [];
  for (const segment of path.replace(/^\/+/, '').split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') kept.pop();
    else kept.push(segment);
  }
  return kept.join('/');
}
