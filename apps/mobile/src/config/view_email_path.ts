/** The query parameter of "/viewEmail" that names the e-mail shown, so a reload can reopen it. */
export const viewEmailIdParam = 'id';

/** The address of the viewer for the e-mail with this id: "/viewEmail?id=…". */
export function viewEmailPath(id: string): string {
  return `/viewEmail?${new URLSearchParams({ [viewEmailIdParam]: id }).toString()}`;
}
