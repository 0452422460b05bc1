import { createContext, useContext, useMemo, type ReactNode } from 'react';

import { monogramBook, monogramOf, type MonogramBook } from '../../model/entry_icons';
import type { Category } from '../../model/quick_links';

const MonogramContext = createContext<MonogramBook | undefined>(undefined);

/** The names of every entry of the categories, in order. */
export function entryNames(categories: readonly Category[]): string[] {
  return categories.flatMap((c) => c.subCategory.flatMap((sub) => sub.data.map((entry) => entry.name)));
}

/**
 * The monograms of one screen: every grid inside draws its entries' monograms from one book of
 * the `categories`' entries (keep the list's identity while they stay), so no two shops on the
 * screen share their letters. A scope inside another takes the outer one's book: the screen's.
 */
export function MonogramScope({ categories, children }: { categories: readonly Category[]; children: ReactNode }) {
  const outer = useContext(MonogramContext);
  const book = useMemo(() => outer ?? monogramBook(entryNames(categories)), [outer, categories]);
  return <MonogramContext.Provider value={book}>{children}</MonogramContext.Provider>;
}

/** The monogram book in force: the screen's, or each name's own letters outside any scope. */
export function useMonogramBook(): MonogramBook {
  return useContext(MonogramContext) ?? monogramOf;
}
