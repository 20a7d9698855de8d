import { useQuery } from '@tanstack/react-query';

import { fetchTour, fetchVehicle, type DateRange } from '../api/catalogue-api';
import { ApiException } from '../api/api-errors';
import { AppLocale } from '../i18n/locale-controller';
import { toYmd } from '../i18n/date-format';
import type { TourItem, VehicleItem } from '../../models/app-models';

export type CatalogueItem =
  { vehicle: VehicleItem; tour: null } | { vehicle: null; tour: TourItem } | null;

/**
 * One vehicle or tour asked for by its id: a link to an item beyond the shell's first page.
 * Null once the server says there is no such item on sale.
 */
export function useCatalogueItem(
  kind: 'vehicle' | 'tour',
  id: number,
  range: DateRange,
  enabled: boolean,
) {
  const language = AppLocale.instance.language;
  return useQuery<CatalogueItem>({
    queryKey: ['catalogueItem', language, kind, id, toYmd(range.startDate), toYmd(range.endDate)],
    queryFn: async ({ signal }) => {
      try {
        return kind === 'tour'
          ? { vehicle: null, tour: await fetchTour(id, range, { signal }) }
          : { vehicle: await fetchVehicle(id, range, { signal }), tour: null };
      } catch (error) {
        // The server's refusal (no such item on sale) is an answer: the missing-item page.
        if (error instanceof ApiException) return null;
        throw error;
      }
    },
    enabled,
  });
}
