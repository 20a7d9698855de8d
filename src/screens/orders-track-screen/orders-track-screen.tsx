import React from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';
import type { AppConfig, UserProfile } from '../../models/app-models';

export type OrdersTrackScreenProps = {
  config: AppConfig;
  user: UserProfile | null;
  onRequestLogin: () => void;
  bookingsVersion: number;
};

export function OrdersTrackScreen(_props: OrdersTrackScreenProps): React.JSX.Element {
  return (
    <View style={styles.root}>
      <Text style={styles.title}>Pesanan & Cek Booking</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: '#FFFFFF', padding: 16 },
  title: { fontSize: 18, fontWeight: 'bold', color: '#18181B' },
});
