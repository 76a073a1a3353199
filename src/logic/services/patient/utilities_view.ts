/** The HIS's way of saying "no date". */
export const UNSET_HIS_DATE = '1900-01-01T00:00:00';

export function isUnsetDate(text: string | null | undefined): boolean {
  return text === null || text === undefined || text === UNSET_HIS_DATE;
}

/** The backend's host address: its REST base URL without the "/api" ending. */
export function backendHostRoot(baseUrl: string): string {
  return baseUrl.replace(/\/+$/, '').replace(/\/api$/i, '');
}

/**
 * Where a link's icon is: a path lies on the backend's host, joined with one "/" whatever
 * slashes it begins with; an address with its own scheme (the backend may send those) is
 * taken as it is.
 */
export function linkIconAddress(hostRoot: string, iconPath: string): string {
  if (/^[a-z][a-z\d+.-]*:/i.test(iconPath)) return iconPath;
  return `${hostRoot.replace(/\/+$/, '')}/${iconPath.replace(/^\/+/, '')}`;
}
