// The shopper's search: a field in the app bar, focused with the keyboard up, and the shops whose
// names hold the text, listed as it is typed. Reached only from the "All Categories" app bar.
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useFocusEffect } from '@react-navigation/native';
import { memo, useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import { FlatList, Keyboard, Platform, StyleSheet, TextInput } from 'react-native';
import { Appbar } from 'react-native-paper';

import { currentSearchIndex, searchShops, type ShopHit } from '../model/search';
import { useRootNavigation } from '../navigation';
import { announcer } from '../platform/announcer';
import { cssColor, palette } from '../provider/colors';
import { spacing } from '../provider/spacing';
import { useAppTheme, type AppTheme } from '../provider/theme_provider';
import { APP_BAR_ACTION } from '../ui/app_bar';
import { APP_FONT_FAMILY } from '../ui/app_font';
import { AppText } from '../ui/app_text';
import { Page } from '../ui/page';
import { onHardwareBack } from '../widgets/back/system_back_button';
import { resolveEntryLink } from './quick_links';
import { ResultCell, ResultRow } from './search_result_row';

export const SEARCH_LABEL = 'Search shops';
export const SEARCH_HINT = "Type a shop's name to find it in every category";
/** Far longer than any shop's name: the field stops there. */
export const MAX_SEARCH_LENGTH = 100;
/** A screen reader speaks the count once the shopper pauses, not at every letter. */
export const ANNOUNCE_SETTLE_MS = 500;
/** Results drawn with the first frame: more than one screen of rows. */
const FIRST_ROWS = 16;

/** What the line under the field says: the hint, the count, or that nothing matches. */
export function searchStatus(text: string, found: number): { message: string; announced: boolean } {
  const typed = text.trim();
  if (typed === '') return { message: SEARCH_HINT, announced: false };
  if (found === 0) return { message: `No shops match “${typed}”`, announced: true };
  return { message: found === 1 ? '1 shop found' : `${found} shops found`, announced: true };
}

/** Speaks `message` through the screen reader once it has stayed the same for a moment. */
function useAnnouncement(message: string | undefined): void {
  useEffect(() => {
    if (message === undefined) return undefined;
    const timer = setTimeout(() => announcer.announce(message), ANNOUNCE_SETTLE_MS);
    return () => clearTimeout(timer);
  }, [message]);
}

/** Whether the keyboard is up for `field`: the system says so on a phone; on the web, the field's focus. */
function keyboardUp(field: TextInput | null): boolean {
  return Platform.OS === 'web' ? field?.isFocused() === true : Keyboard.isVisible();
}

/** Back closes the keyboard first, then the screen. */
function useBackClosesKeyboardFirst(field: RefObject<TextInput | null>, leave: () => void): void {
  useFocusEffect(
    useCallback(() => {
      const subscription = onHardwareBack(() => {
        if (keyboardUp(field.current)) {
          Keyboard.dismiss();
          field.current?.blur();
        } else {
          leave();
        }
        return true;
      });
      return () => subscription.remove();
    }, [field, leave]),
  );
}

interface SearchBarProps {
  field: RefObject<TextInput | null>;
  onChangeText(text: string): void;
  /** Enter, with the field's text. */
  onSubmit(text: string): void;
  onBack(): void;
  theme: AppTheme;
}

/**
 * The app bar: back, and the field filling the rest. The field keeps its own text (nothing
 * sets it), so a keystroke draws the results and leaves the bar as it is.
 */
const SearchBar = memo(function SearchBar({ field, onChangeText, onSubmit, onBack, theme }: SearchBarProps) {
  const dark = theme.colorScheme.brightness === 'dark';
  return (
    <Appbar.Header statusBarHeight={0} style={{ backgroundColor: theme.css.appBarBackground, elevation: 0 }}>
      <Appbar.Action
        icon={({ size, color }) => <MaterialCommunityIcons name="arrow-left" size={size} color={color} />}
        onPress={onBack}
        color={theme.css.appBarIcon}
        accessibilityLabel="Back"
        style={APP_BAR_ACTION}
      />
      <TextInput
        ref={field}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        // Enter with nothing found keeps the keyboard up.
        submitBehavior="submit"
        blurOnSubmit={false}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        maxLength={MAX_SEARCH_LENGTH}
        placeholder={SEARCH_LABEL}
        placeholderTextColor={dark ? 'rgba(255,255,255,0.75)' : '#5C6670'}
        accessibilityLabel={SEARCH_LABEL}
        selectionColor={dark ? palette.white : palette.title}
        style={[styles.field, { color: theme.css.appBarTitle }]}
        testID="search-field"
      />
    </Appbar.Header>
  );
});

/** The search screen (a route of the root stack without parameters). */
export function SearchScreen() {
  const navigation = useRootNavigation();
  const theme = useAppTheme();
  const [index] = useState(currentSearchIndex);
  const [text, setText] = useState('');
  const hits = useMemo(() => searchShops(index, text), [index, text]);
  const status = searchStatus(text, hits.length);
  const field = useRef<TextInput>(null);

  const open = useCallback(
    (hit: ShopHit) => {
      // The browser opens without the keyboard over it.
      Keyboard.dismiss();
      navigation.push('LoadWebView', { link: resolveEntryLink(hit.entry, false), isUrl: true, showMenu: true });
    },
    [navigation],
  );
  const leave = useCallback(() => navigation.goBack(), [navigation]);
  // Enter: the first shop found for the field's text as it is then.
  const openFirst = useCallback(
    (typed: string) => {
      const hit = searchShops(index, typed)[0];
      if (hit !== undefined) open(hit);
    },
    [index, open],
  );
  // Focused once the field is there, which brings the keyboard up (the autoFocus prop is left to
  // the native view, which may miss it while the screen slides in).
  useEffect(() => field.current?.focus(), []);
  useBackClosesKeyboardFirst(field, leave);
  useAnnouncement(status.announced ? status.message : undefined);

  const pressedColor = cssColor(theme.highlightColor);
  const renderItem = useCallback(({ item }: { item: ShopHit }) => <ResultRow hit={item} onOpen={open} pressedColor={pressedColor} />, [open, pressedColor]);
  return (
    <Page edges={['top', 'left', 'right']} testID="search-screen">
      <SearchBar field={field} onChangeText={setText} onSubmit={openFirst} onBack={leave} theme={theme} />
      <AppText
        style={[styles.status, { color: theme.css.pageTitle }]}
        // The web's screen readers speak a live region's changes; Android's get the announcement.
        accessibilityLiveRegion={Platform.OS === 'web' ? 'polite' : 'none'}
        testID="search-status"
      >
        {status.message}
      </AppText>
      <FlatList
        style={styles.list}
        contentContainerStyle={styles.listContent}
        data={hits}
        keyExtractor={(hit) => hit.key}
        renderItem={renderItem}
        CellRendererComponent={ResultCell}
        keyboardShouldPersistTaps="handled"
        keyboardDismissMode="on-drag"
        initialNumToRender={FIRST_ROWS}
        maxToRenderPerBatch={FIRST_ROWS}
        windowSize={3}
        testID="search-results"
      />
    </Page>
  );
}

const styles = StyleSheet.create({
  // An input is as wide as its own default size unless told it may shrink.
  field: { flex: 1, minWidth: 0, minHeight: 40, fontFamily: APP_FONT_FAMILY, fontSize: 18, paddingHorizontal: spacing.xs, marginRight: spacing.xs, borderRadius: 4 },
  status: { fontSize: 14, marginHorizontal: spacing.md, marginVertical: spacing.sm },
  list: { flex: 1 },
  listContent: { paddingHorizontal: spacing.xs, paddingBottom: spacing.xs },
});
