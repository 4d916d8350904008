/** The members of a resource that tell a first load from a refresh. */
export interface LoadingSource {
  loading?: unknown;
  data?: unknown;
}

/** Only a first load: a refresh of data already shown keeps that data on screen instead. */
export function isFirstLoad(resource: LoadingSource | null | undefined): boolean {
  return !!resource?.loading && (resource.data === undefined || resource.data === null);
}
