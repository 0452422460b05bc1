// The floor of a grid page in plain React Native Web: one tap builds the tiles, each a
// Pressable holding an Image and a Text, the same size and icon files as the app's. The tile
// sets come from /bench-pages/tile_sets.json, the page's ?set= picks one.
import { registerRootComponent } from 'expo';
import { useEffect, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

function App() {
  const [set, setSet] = useState(null);
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const name = new URLSearchParams(window.location.search).get('set');
    fetch('/bench-pages/tile_sets.json')
      .then((r) => r.json())
      .then((sets) => setSet(sets[name]));
  }, []);
  return (
    <View style={styles.page}>
      <Pressable testID="show" onPress={() => setShown(true)} style={styles.show} disabled={set === null}>
        <Text>Show tiles</Text>
      </Pressable>
      <ScrollView testID="tiles" contentContainerStyle={styles.grid}>
        {shown &&
          set.map((t) => (
            <Pressable key={t.name} accessibilityRole="button" accessibilityLabel={t.name} style={styles.tile} onPress={() => {}}>
              <Image source={{ uri: t.icon }} style={styles.icon} resizeMode="contain" />
              <Text style={styles.name} numberOfLines={2}>
                {t.name}
              </Text>
            </Pressable>
          ))}
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  show: { height: 56, alignItems: 'center', justifyContent: 'center' },
  grid: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 8 },
  tile: { width: '20%', aspectRatio: 1, alignItems: 'center', overflow: 'hidden' },
  icon: { width: 30, height: 30, marginBottom: 10 },
  name: { fontSize: 13, textAlign: 'center', color: '#30475e' },
});

registerRootComponent(App);
