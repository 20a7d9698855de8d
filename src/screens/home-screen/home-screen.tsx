import React from 'react';
import { Text, View } from 'react-native';

import type { JsonMap } from '../../models/json';
import type {
  AppConfig,
  NotificationItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';

export type HomeScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  vehicles: readonly VehicleItem[];
  tours: readonly TourItem[];
  notifications: readonly NotificationItem[];
  isLoading: boolean;
  loadError: string | null;
  onRefresh: () => void;
  onSearch: (mode: string, start: Date, end: Date, pickup: string) => void;
  onOpenVehicle: (vehicle: VehicleItem) => void;
  onOpenTour: (tour: TourItem) => void;
  onOpenOrders: () => void;
  onNotificationTap: (data: JsonMap) => void;
};

export function HomeScreen({ config }: HomeScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Text>{config.brandName}</Text>
    </View>
  );
}
