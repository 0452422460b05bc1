import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * A compact contained button drawn on a card that is itself the control (the button does what
 * the card does). It takes no touches and is no control of its own, so the card stays one
 * control with one name and nothing interactive sits inside another.
 */
export function DrawnButton({ label, style }: { label: string; style?: StyleProp<ViewStyle> }) {
  return (
    <View
      style={[styles.box, style]}
      pointerEvents="none"
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    >
      <Button mode="contained" compact uppercase={false} accessible={false} focusable={false} accessibilityRole="none">
        {label}
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { alignSelf: 'center' },
});
