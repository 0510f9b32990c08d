/** No location chosen: the identifier 0, blank, or none at all. */
export function isNoLocation(id: string | number | undefined | null): boolean {
  return id === undefined || id === null || String(id).trim() === '' || Number(id) === 0;
}
