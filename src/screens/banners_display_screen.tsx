import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';

import { BuildImageCard } from '../build_image_card';
import { bannerLinks, type CreditCardIssuer } from '../model/credit_card_model';
import { textStyle } from '../provider/app_themes';
import { spacing } from '../provider/spacing';
import { useAppTheme } from '../provider/theme_provider';
import { Page } from '../ui/page';
import { AppText } from '../ui/app_text';
import { WORD_BREAKS } from '../ui/tiles/entry_tile_layout';

export { BannerCard } from './banner_card';

export const OFFER_WIDTH = 315;
/**
 * Used for the cards and for the strip that holds them, so the two heights stay equal.
 */
export const OFFER_HEIGHT = 216;
export const OFFER_GAP = 10;
/** Between the screen's sides and an offer: the page's inset and the issuer row's. */
const OFFER_INSET = 2 * (spacing.xs + spacing.xs);

/** How much of the next offer a narrow phone shows, so the row is seen to scroll. */
export const NEXT_OFFER_PEEK = 24;

/**
 * An offer's width: 315 where it fits whole between the insets; on a phone too narrow for that,
 * narrower, so its button shows whole and the next offer peeks in by 24 after the gap.
 */
export function offerWidth(screenWidth: number): number {
  const between = screenWidth - OFFER_INSET;
  if (between >= OFFER_WIDTH) return OFFER_WIDTH;
  return Math.max(0, between - OFFER_GAP - NEXT_OFFER_PEEK);
}

function IssuerRow({ issuer, textColor }: { issuer: CreditCardIssuer; textColor: string }) {
  // The hook re-renders the row when the window changes, so a rotation resizes the offers.
  const width = offerWidth(useWindowDimensions().width);
  return (
    <View style={styles.issuer}>
      <AppText
        style={[styles.issuerName, WORD_BREAKS, { color: textColor }]}
        accessibilityRole="header"
        numberOfLines={2}
        ellipsizeMode="tail"
        textBreakStrategy="simple"
      >
        {`${issuer.name} Bank`}
      </AppText>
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
            width={width}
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

/**
 * The list puts its separator between items only, so n offers get n - 1 gaps, with none before the
 * first or after the last.
 */
function OfferGap() {
  return <View style={styles.offerGap} testID="offer-gap" />;
}

/** Every issuer's credit-card offers: issuers scroll vertically, each issuer's offers sideways. */
export function BannerDisplayScreen() {
  const theme = useAppTheme();
  const textColor = textStyle(theme.bodyMedium).color;
  // The row key joins the position to the name, so two issuers with the same name still have
  // different keys.
  return (
    <Page style={styles.body}>
      <AppText style={[styles.title, { color: theme.css.pageTitle }]} accessibilityRole="header">
        Best Deals
      </AppText>
      <FlatList
        style={styles.flex}
        data={bannerLinks}
        keyExtractor={(issuer, i) => `${i}-${issuer.name}`}
        renderItem={({ item }) => <IssuerRow issuer={item} textColor={textColor} />}
      />
    </Page>
  );
}

/**
 * `flexGrow: 0` keeps a strip at the offers' height, since a scrolling list would otherwise grow
 * into free space. The issuer list does the opposite with `flex: 1` and takes the height left
 * under the title.
 */
const styles = StyleSheet.create({
  body: { padding: spacing.xs, alignItems: 'stretch' },
  flex: { flex: 1 },
  title: { fontWeight: 'bold', fontSize: 24, marginBottom: spacing.lg },
  issuer: { padding: spacing.xs },
  issuerName: { fontWeight: 'bold', fontSize: 20, marginBottom: spacing.sm },
  strip: { height: OFFER_HEIGHT, flexGrow: 0 },
  offerGap: { width: OFFER_GAP },
});
