import { fetchCatalogue, type Catalogue, type DateRange } from '../api/catalogue-api';
import { queryKeys } from '../api/server-cache';
import type { Language } from '../i18n/messages';

/** Configuration, fleet and tours of one range in one language, loaded together. */
export function catalogueQuery(range: DateRange, language: Language) {
  return {
    queryKey: queryKeys.catalogue(range, language),
    queryFn: ({ signal }: { signal: AbortSignal }): Promise<Catalogue> =>
      fetchCatalogue(range, { signal }),
  };
}
