import React from 'react';
import { Text, View } from 'react-native';

import type { AppConfig, UserProfile } from '../../models/app-models';

export type AccountScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  onUserChanged: (user: UserProfile | null) => void;
};

export function AccountScreen({ config, user }: AccountScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text>{user ? user.name : `Masuk ke ${config.brandName}`}</Text>
    </View>
  );
}
