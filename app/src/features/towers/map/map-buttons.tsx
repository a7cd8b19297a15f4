/*
 * Draws the two round buttons that lie over the map and passes their presses to the parent,
 * keeping no state. The column lets touches through (`box-none`), so the map still gets those that
 * land between the buttons.
 */
import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { MAP_BUTTON_ICON_SIZE, MAP_BUTTON_INSET } from '@/lib/first-screen-size';
import { useA11yTexts } from '@/lib/strings';
import { colors } from '@/lib/theme';

interface Props {
  onMyLocation: () => void;
  onMapType: () => void;
}

/** My location and the map type, as round accent buttons at the map's top left. */
export function MapButtons({ onMyLocation, onMapType }: Props) {
  // The icons carry no text, so these labels are all a screen reader has to name the buttons by.
  const t = useA11yTexts();
  return (
    <View style={styles.column} pointerEvents="box-none">
      <View style={styles.round}>
        <IconButton
          icon="crosshairs-gps"
          iconColor={colors.white}
          containerColor={colors.accent}
          size={MAP_BUTTON_ICON_SIZE}
          onPress={onMyLocation}
          testID="my-location-button"
          accessibilityLabel={t.myLocation}
          style={styles.button}
        />
      </View>
      <View style={styles.round}>
        <IconButton
          icon="layers"
          iconColor={colors.white}
          containerColor={colors.accent}
          size={MAP_BUTTON_ICON_SIZE}
          onPress={onMapType}
          testID="map-type-button"
          accessibilityLabel={t.mapType}
          style={styles.button}
        />
      </View>
    </View>
  );
}

/**
 * The spacing belongs to the `round` wrapper, so the button's own margin is set to 0; otherwise
 * Paper's default margin would widen the accent disc. A radius of 999 is more than half the side,
 * which gives a circle.
 */
const styles = StyleSheet.create({
  // The top left in both reading directions, as the map itself does not mirror.
  column: { position: 'absolute', top: 0, left: 0 },
  round: {
    margin: MAP_BUTTON_INSET,
    borderRadius: 999,
    backgroundColor: colors.accent,
    elevation: 2,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
  },
  button: { margin: 0 },
});
