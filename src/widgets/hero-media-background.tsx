import React from 'react';
import { StyleSheet, View } from 'react-native';

import type { AppConfig } from '../models/app-models';

export type HeroMediaBackgroundProps = {
  config: AppConfig;
};

export function HeroMediaBackground(_props: HeroMediaBackgroundProps): React.JSX.Element {
  return <View style={[StyleSheet.absoluteFill, { backgroundColor: '#18181B' }]} />;
}
