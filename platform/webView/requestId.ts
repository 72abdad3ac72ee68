/**
 * The id of a page's request (a share, a site API call), whatever else the request holds: a
 * refused request is still answered by it. The page code makes ids of digits and small letters.
 */
export function requestIdOf(request: unknown): string | null {
  if (typeof request !== 'object' || request === null) return null;
  const { id } = request as Record<string, unknown>;
  return typeof id === 'string' && /^[0-9a-z]{1,40}$/.test(id) ? id : null;
}
