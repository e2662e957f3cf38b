// The keyword search: the field in the bar, the recent words, or the results for a word.
import { MaterialCommunityIcons } from '@/platform/icons';
import React, {
  type RefObject,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { httpGetSearchTitlesPage } from '@/http';
import type { ScreenProps } from '@/navigation';
import { NO_HISTORY, NOT_FOUND, putHistory, submittedWord } from '@/pages/search/searchRules';
import { FONT_FAMILY, space, useColors } from '@/theme';
import { decodeTitlePage, useEndlessList } from '@/util/paging';
import { getList, setList } from '@/util/session';
import { useAnswer } from '@/util/useAnswer';
import { AppText } from '@/widgets/AppText';
import { PagedTitleList } from '@/widgets/PagedTitleList';

/**
 * Serves as placeholder and spoken label of the field here, and as text and label of the search
 * box on the search tab, so changing it changes both screens.
 */
export const SEARCH_HINT = 'キーワードからさがす';

interface FieldProps {
  inputRef: RefObject<TextInput | null>;
  value: string;
  autoFocus: boolean;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onFocus: () => void;
}

/**
 * Drawn in the navigation bar, with its text held by the screen. The width leaves 80 points of the
 * window to the rest of the bar: 310 of 390 for the field. The clear button only reports an empty
 * text, so visible results and the history stay as they are.
 */
function SearchField({ inputRef, value, autoFocus, onChangeText, onSubmit, onFocus }: FieldProps) {
  const c = useColors();
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.field, { width: width - 80 }]}>
      <TextInput
        ref={inputRef}
        style={[styles.input, { color: c.text }]}
        value={value}
        placeholder={SEARCH_HINT}
        placeholderTextColor={c.textMuted}
        accessibilityLabel={SEARCH_HINT}
        returnKeyType="search"
        enterKeyHint="search"
        autoFocus={autoFocus}
        autoCorrect={false}
        onChangeText={onChangeText}
        onSubmitEditing={(e) => onSubmit(e.nativeEvent.text)}
        onFocus={onFocus}
        // A tap into a field that already has the focus brings the history back too.
        onPressIn={onFocus}
        testID="search-field"
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="入力を消す"
        style={styles.iconButton}
        onPress={() => onChangeText('')}
      >
        <MaterialCommunityIcons name="close" size={20} color={c.icon} />
      </Pressable>
    </View>
  );
}

/**
 * The word and its remove button are siblings, not nested, so a tap on × does not also search the
 * word.
 */
function HistoryRow({
  word,
  onSearch,
  onRemove,
}: {
  word: string;
  onSearch: (word: string) => void;
  onRemove: (word: string) => void;
}) {
  const c = useColors();
  return (
    <View style={[styles.historyRow, { borderBottomColor: c.rule }]}>
      <Pressable
        style={styles.historyWord}
        accessibilityRole="button"
        onPress={() => onSearch(word)}
      >
        <MaterialCommunityIcons name="history" size={22} color={c.icon} />
        <AppText style={styles.historyText} numberOfLines={1}>
          {word}
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`「${word}」を履歴から消す`}
        style={styles.iconButton}
        onPress={() => onRemove(word)}
      >
        <MaterialCommunityIcons name="close" size={20} color={c.icon} />
      </Pressable>
    </View>
  );
}

/**
 * One shared array, so that history keeps its identity across renders while there are no words,
 * and the effect that depends on it does not run again each time.
 */
const NO_WORDS: readonly string[] = [];
const readHistory = () => getList('search_history');
/**
 * Anything but an array, null included, counts as no words. The elements themselves are not
 * checked.
 */
const historyOf = (stored: unknown) => (Array.isArray(stored) ? (stored as string[]) : NO_WORDS);

/** The keyword search: the recent words, or the results for the current word. */
export function Search({ navigation, route }: ScreenProps<'Search'>) {
  const c = useColors();
  const initialWord = route.params?.word;
  const autoFocus = initialWord == null;
  const inputRef = useRef<TextInput>(null);
  const [fieldText, setFieldText] = useState('');
  const [resultsVisible, setResultsVisible] = useState(false);
  // `getHistory`: the stored words, read once per opening; then the words as edited here.
  const stored = useAnswer(readHistory, historyOf);
  // Null means nothing was edited since opening. An empty array is an edit and wins over the
  // stored words, since ?? passes over only null and undefined; so removing the last word does not
  // bring the stored ones back.
  const [edited, setEdited] = useState<readonly string[] | null>(null);
  const history = edited ?? (stored.state === 'ready' ? stored.value : NO_WORDS);
  // Handlers read the latest values from refs: a hashtag search starts before any redraw.
  const historyRef = useRef(history);
  useLayoutEffect(() => {
    historyRef.current = history;
  }, [history]);
  // The current search word, in a ref so that request can stay the same function across renders
  // and still read the word at the moment each page is asked for.
  const wordRef = useRef('');
  // Set by the first search: the word the address then carries is not searched again.
  const initialDone = useRef(false);

  const request = useCallback((page: number) => httpGetSearchTitlesPage(wordRef.current, page), []);
  const results = useEndlessList(request, decodeTitlePage);
  const { clear, load } = results;

  // The ref is set before the state, so a second edit made before the next render builds on the
  // first. A failed write is swallowed: the edited words stay on the screen but may be absent at
  // the next opening.
  const storeHistory = useCallback((next: string[]) => {
    historyRef.current = next;
    setEdited(next);
    setList('search_history', next).catch(() => undefined);
  }, []);

  // Typed, tapped and initial searches all run through here, and the order matters: clear drops
  // the rows of the previous word, and wordRef must hold the new word before load, because request
  // reads it then. The field is filled only when the word did not come from it, and loses the
  // focus only after a row tap.
  const startSearch = useCallback(
    (word: string, from: 'field' | 'row' | 'initial') => {
      // Must be set before setParams below: that makes this word the route's initial word, and the
      // effect would otherwise search it a second time.
      initialDone.current = true;
      clear();
      storeHistory(putHistory(historyRef.current, word, true));
      wordRef.current = word;
      setResultsVisible(true);
      if (from !== 'field') setFieldText(word);
      if (from === 'row') inputRef.current?.blur();
      // The word goes into the address ("/search?word=…"), so a reload shows these results.
      if (from !== 'initial') navigation.setParams({ word });
      void load();
    },
    [clear, load, storeHistory, navigation],
  );

  const onSubmit = useCallback(
    (text: string) => {
      const word = submittedWord(text);
      if (word != null) startSearch(word, 'field');
    },
    [startSearch],
  );
  const onSearchRow = useCallback((word: string) => startSearch(word, 'row'), [startSearch]);
  const onRemoveRow = useCallback(
    (word: string) => storeHistory(putHistory(historyRef.current, word, false)),
    [storeHistory],
  );
  const onFocus = useCallback(() => setResultsVisible(false), []);

  // The initial word is searched once the stored words are read, so that a search never
  // overwrites them unread.
  useEffect(() => {
    if (stored.state !== 'ready' || initialWord == null || initialDone.current) return;
    initialDone.current = true;
    // startSearch builds the new history from this ref, so the stored words go in first: with 'a'
    // stored and '#雑学' as the word, the list becomes '#雑学', 'a'.
    historyRef.current = stored.value;
    startSearch(initialWord, 'initial');
  }, [stored, initialWord, startSearch]);

  // The header is a function that closes over the text, so it has to be set again after each
  // change of the field; a layout effect does so without waiting for a paint.
  useLayoutEffect(() => {
    navigation.setOptions({
      headerTitle: () => (
        <SearchField
          inputRef={inputRef}
          value={fieldText}
          autoFocus={autoFocus}
          onChangeText={setFieldText}
          onSubmit={onSubmit}
          onFocus={onFocus}
        />
      ),
    });
  }, [navigation, fieldText, autoFocus, onSubmit, onFocus]);

  // Returns only after the hooks above have run, as their order must be the same in both views.
  if (resultsVisible)
    return <PagedTitleList list={results} emptyText={NOT_FOUND} testID="search-results" />;
  // Words serve as keys, so the history must hold each one once. With 'handled', a tap on a row
  // acts at once although the keyboard is open, instead of only closing it. The empty text waits
  // until reading has ended, so it does not flash up before stored words arrive.
  return (
    <FlatList
      style={[styles.page, { backgroundColor: c.card }]}
      data={history}
      keyExtractor={(word) => word}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <HistoryRow word={item} onSearch={onSearchRow} onRemove={onRemoveRow} />
      )}
      ListEmptyComponent={
        stored.state === 'loading' ? null : (
          <AppText variant="muted" style={styles.noHistory}>
            {NO_HISTORY}
          </AppText>
        )
      }
      testID="search-history"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  field: { flexDirection: 'row', alignItems: 'center' },
  // Browsers ring the focused field; that ring is the field's frame in the bar.
  input: { flex: 1, fontSize: 16, paddingVertical: 6, fontFamily: FONT_FAMILY },
  iconButton: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: space.lg,
    paddingRight: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  historyWord: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 48,
    paddingVertical: space.md,
  },
  historyText: { flex: 1, marginLeft: space.md },
  noHistory: { marginTop: 28, paddingHorizontal: space.lg, textAlign: 'center' },
});
