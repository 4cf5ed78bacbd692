/** The most one attached or uploaded file may hold. */
export const FILE_SIZE_LIMIT = 6_291_456;

/** Decided on the size the chooser reports, before any of the content is read. */
export function withinFileLimit(file: { size: number }, limit = FILE_SIZE_LIMIT): boolean {
  return file.size <= limit;
}
