import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Appbar } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { cssColor } from '../provider/colors';
import { textStyle } from '../provider/app_themes';
import { useAppTheme } from '../provider/theme_provider';
import { ChangeThemeButtonWidget } from '../widgets/change_theme_button_widget';

export function SettingsScreen() {
  const theme = useAppTheme();
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <Appbar.Header elevated style={{ backgroundColor: cssColor(theme.appBar.backgroundColor) }}>
        <Appbar.Content title="Settings" titleStyle={textStyle(theme.appBar.titleStyle)} />
      </Appbar.Header>
      <ScrollView contentContainerStyle={styles.body}>
        <View style={styles.row}>
          <Text style={[textStyle(theme.bodyLarge), styles.title]}>Dark Mode</Text>
          <ChangeThemeButtonWidget />
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { paddingHorizontal: 10, paddingVertical: 20 },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12 },
  title: { flex: 1 },
});
