// The bench's 10,000-entry catalogue: the local catalogue's trending card grown, for the home
// tab's big grid (a build of its own) and for the search (in the browser and in node).

/** Entries of the big trending category. */
export const BIG_CATEGORY_ENTRIES = 10_000;

/**
 * The trending document `trending` grown to `entries` entries: its own in turn, each named with
 * its number ("Amazon 11"), so every one is a shop of its own for the search as well.
 */
export function bigTrending(trending, entries) {
  const sample = trending.subCategory.flatMap((s) => s.data);
  const data = Array.from({ length: entries }, (_, i) => {
    const e = sample[i % sample.length];
    return { ...e, name: `${e.name} ${i + 1}` };
  });
  return { ...trending, subCategory: [{ ...trending.subCategory[0], data }] };
}
