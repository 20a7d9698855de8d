import React from 'react';

import type { AppConfig, UserProfile } from '../../models/app-models';
import { AuthView } from './auth-view';
import { ProfileView } from './profile-view';
import { useAuthForm } from './use-auth-form';
import { useProfileActions } from './use-profile-actions';

export type AccountScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  onUserChanged: (user: UserProfile | null) => void;
};

/** The account tab: the sign-in form for a guest, the profile for a signed-in customer. */
export function AccountScreen({
  config,
  user,
  onUserChanged,
}: AccountScreenProps): React.JSX.Element {
  // Both live here, above the two faces, so typed texts and chosen photos outlive a sign-out.
  const form = useAuthForm(onUserChanged);
  const actions = useProfileActions(onUserChanged, user?.email ?? null);
  if (user === null) return <AuthView config={config} form={form} />;
  return (
    <ProfileView config={config} user={user} actions={actions} onUserChanged={onUserChanged} />
  );
}
