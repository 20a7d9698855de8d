import React from 'react';
import { Text, View } from 'react-native';

import type {
  AppConfig,
  BookingItem,
  TourItem,
  UserProfile,
  VehicleItem,
} from '../../models/app-models';

export type CheckoutScreenProps = {
  config: AppConfig;
  vehicle: VehicleItem | null;
  tour: TourItem | null;
  startDate: Date;
  endDate: Date;
  user: UserProfile | null;
  onRequestLogin: () => void;
  onBookingCreated: (booking: BookingItem) => void;
  onClose: () => void;
};

export function CheckoutScreen({ vehicle, tour }: CheckoutScreenProps): React.JSX.Element {
  return (
    <View style={{ flex: 1 }}>
      <Text>{tour?.title ?? vehicle?.name ?? 'Pemesanan'}</Text>
    </View>
  );
}
