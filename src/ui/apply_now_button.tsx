import { View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Button } from 'react-native-paper';

/**
 * "Apply Now" over a card that does the same on a tap. It stands beside the card's own control
 * (placed over it by `style`) rather than inside it, since one control never holds another.
 */
export function ApplyNowButton({
  onPress,
  style,
  onLayout,
}: {
  onPress: () => void;
  style: StyleProp<ViewStyle>;
  onLayout?: (e: LayoutChangeEvent) => void;
}) {
  return (
    <View style={style} pointerEvents="box-none">
      <View onLayout={onLayout}>
        <Button mode="contained" compact uppercase={false} onPress={onPress} accessibilityLabel="Apply Now">
          Apply Now
        </Button>
      </View>
    </View>
  );
}
