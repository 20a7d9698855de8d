import React from 'react';
import { Text, View } from 'react-native';

import type { AppConfig, TourItem, VehicleItem } from '../../models/app-models';

export type CatalogScreenProps = {
  config: AppConfig;
  vehicles: readonly VehicleItem[];
  tours: readonly TourItem[];
  serviceMode: string;
  startDate: Date;
  endDate: Date;
  isLoading: boolean;
  onDatesChanged: (start: Date, end: Date) => void;
  onOpenVehicle: (vehicle: VehicleItem) => void;
  onOpenTour: (tour: TourItem) => void;
};

export function CatalogScreen({ vehicles, tours }: CatalogScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Text>{`Armada (${vehicles.length})`}</Text>
      <Text>{`Paket Tour (${tours.length})`}</Text>
    </View>
  );
}
