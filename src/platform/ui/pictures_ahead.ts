/** Each picture fetched ahead, held so that the page keeps it in memory. */
const fetched = new Map<string, HTMLImageElement>();

/**
 * Fetches pictures the page is about to show. An image element drawn later with one of them takes
 * it from the page's memory in the task that draws it, so the frame it is drawn for shows it,
 * instead of the picture's fetch and loading tasks running between that draw and its frame.
 */
export function fetchPicturesAhead(sources: readonly string[]): void {
  for (const source of sources) {
    if (fetched.has(source)) continue;
    const picture = new Image();
    picture.src = source;
    fetched.set(source, picture);
  }
}
