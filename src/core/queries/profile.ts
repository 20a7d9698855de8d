import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useCallback } from 'react';

import type { UserProfile } from '../../models/app-models';
import { fetchProfile } from '../api/account-api';
import { queryKeys } from '../api/server-cache';
import { AppLocale } from '../i18n/locale-controller';
import type { Language } from '../i18n/messages';

/** The signed-in customer's profile: the one read of it, whoever shows it. */
function profileQuery(language: Language) {
  return {
    queryKey: queryKeys.profile(language),
    queryFn: ({ signal }: { signal: AbortSignal }): Promise<UserProfile> =>
      fetchProfile({ signal }),
  };
}

/** The profile of the customer whose token the device holds; asked for only while it does. */
export function useProfile(signedIn: boolean, language: Language) {
  return useQuery({
    ...profileQuery(language),
    enabled: signedIn,
    // After a region change the customer stays signed in while the profile is asked again.
    placeholderData: (previous) => previous,
  });
}

/**
 * Asks the server for the profile again (points after a change, a checked identity) through
 * the same query the shell watches, so both share one request and one answer.
 */
export function useRefreshProfile(): () => Promise<UserProfile> {
  const cache = useQueryClient();
  return useCallback(
    () => cache.fetchQuery({ ...profileQuery(AppLocale.instance.language), staleTime: 0 }),
    [cache],
  );
}
