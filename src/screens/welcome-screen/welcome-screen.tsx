import React from 'react';
import { Pressable, Text, View } from 'react-native';

import type { AppConfig, UserProfile } from '../../models/app-models';

export type WelcomeScreenProps = {
  config: AppConfig;
  onSignedIn: (user: UserProfile) => void;
  onLoginWithEmail: () => void;
  onSkip: () => void;
};

export function WelcomeScreen({
  config,
  onLoginWithEmail,
  onSkip,
}: WelcomeScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1, padding: 24 }}>
      <Text>{config.heroTitle}</Text>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Masuk / Daftar dengan Email"
        onPress={onLoginWithEmail}
      >
        <Text>Masuk / Daftar dengan Email</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Lewati" onPress={onSkip}>
        <Text>Lewati</Text>
      </Pressable>
    </View>
  );
}
