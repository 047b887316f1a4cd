import { StyleSheet } from 'react-native';

// The full-screen layer the host and each dialog's entrance draw on: touches go through to the
// pages wherever no dialog stands.
export const { layer } = StyleSheet.create({
  layer: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, pointerEvents: 'box-none' },
});
