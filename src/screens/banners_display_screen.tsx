import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BuildImageCard } from '../build_image_card';
import { bannerLinks, type CreditCardIssuer } from '../model/credit_card_model';
import { TITLE_COLOR, cssColor } from '../provider/colors';
import { textStyle } from '../provider/app_themes';
import { useAppTheme } from '../provider/theme_provider';
import { navigateWithoutAnimation } from './animation';
import { useRootNavigation } from '../navigation';

const CARD_ICON = require('../../assets/card-icon.png');

export const OFFER_WIDTH = 315;
export const OFFER_HEIGHT = 216;
export const OFFER_GAP = 10;

/** The home tab's invitation to the credit-card offers. */
export function BannerCard() {
  const navigation = useRootNavigation();
  const open = () => navigateWithoutAnimation(navigation, 'BannerDisplayScreen');
  return (
    <View style={styles.bannerOuter}>
      <Pressable accessibilityRole="button" accessibilityLabel="Free Credit Cards" onPress={open}>
        <LinearGradient colors={['#000000DD', '#303030', '#5D5D5D']} style={styles.banner}>
          <Image source={CARD_ICON} style={styles.cardIcon} tintColor="rgba(255,255,255,0.6)" contentFit="contain" accessible={false} />
          <View style={styles.gap8} />
          <Text style={styles.bannerText}>Free Credit Cards</Text>
          <View style={styles.flex} />
          <Button mode="contained" compact uppercase={false} onPress={open} accessibilityLabel="Apply Now">
            Apply Now
          </Button>
        </LinearGradient>
      </Pressable>
    </View>
  );
}

function IssuerRow({ issuer, textColor }: { issuer: CreditCardIssuer; textColor: string }) {
  return (
    <View style={styles.issuer}>
      <Text style={[styles.issuerName, { color: textColor }]} accessibilityRole="header">
        {`${issuer.name} Bank`}
      </Text>
      <View style={styles.gap10} />
      <FlatList
        horizontal
        style={styles.strip}
        data={issuer.creditCards}
        keyExtractor={(_, i) => String(i)}
        showsHorizontalScrollIndicator={false}
        ItemSeparatorComponent={OfferGap}
        renderItem={({ item, index }) => (
          <BuildImageCard
            banner={item}
            height={OFFER_HEIGHT}
            width={OFFER_WIDTH}
            cornerRadius={15}
            showApplyNow
            trackClick={false}
            accessibilityLabel={`${issuer.name} Bank offer ${index + 1}`}
          />
        )}
      />
    </View>
  );
}

function OfferGap() {
  return <View style={styles.offerGap} testID="offer-gap" />;
}

/** Every issuer's credit-card offers: issuers scroll vertically, each issuer's offers sideways. */
export function BannerDisplayScreen() {
  const theme = useAppTheme();
  const textColor = textStyle(theme.bodyMedium).color;
  return (
    <SafeAreaView style={[styles.page, { backgroundColor: cssColor(theme.scaffoldBackgroundColor) }]}>
      <View style={styles.body}>
        <Text style={styles.title} accessibilityRole="header">
          Best Deals
        </Text>
        <View style={styles.gap20} />
        <FlatList
          style={styles.flex}
          data={bannerLinks}
          keyExtractor={(issuer, i) => `${i}-${issuer.name}`}
          renderItem={({ item }) => <IssuerRow issuer={item} textColor={textColor} />}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  body: { flex: 1, padding: 8, alignItems: 'stretch' },
  flex: { flex: 1 },
  bannerOuter: { margin: 8 },
  banner: { height: 70, borderRadius: 10, paddingHorizontal: 18, flexDirection: 'row', alignItems: 'center' },
  cardIcon: { height: 30, width: 30 },
  gap8: { width: 8 },
  bannerText: { color: '#FFFFFF', fontWeight: 'bold', fontSize: 14 },
  title: { fontWeight: 'bold', fontSize: 24, color: cssColor(TITLE_COLOR) },
  gap20: { height: 20 },
  issuer: { padding: 8 },
  issuerName: { fontWeight: 'bold', fontSize: 20 },
  gap10: { height: 10 },
  strip: { height: OFFER_HEIGHT, flexGrow: 0 },
  offerGap: { width: OFFER_GAP },
});
