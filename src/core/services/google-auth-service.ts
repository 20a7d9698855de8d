import type { UserProfile } from '../../models/app-models';

export const GoogleAuthService = {
  async signInWithGoogle(): Promise<UserProfile> {
    throw new Error('Google sign-in is not available yet');
  },
};
