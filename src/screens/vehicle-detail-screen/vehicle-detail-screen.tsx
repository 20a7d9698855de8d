import React from 'react';
import { Text, View } from 'react-native';

import type { AppConfig, TourItem, VehicleItem } from '../../models/app-models';

export type VehicleDetailScreenProps = {
  config: AppConfig;
  vehicle: VehicleItem | null;
  tour: TourItem | null;
  onBook: () => void;
};

export function VehicleDetailScreen({
  vehicle,
  tour,
}: VehicleDetailScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Text>{tour ? tour.title : (vehicle?.name ?? '')}</Text>
    </View>
  );
}
