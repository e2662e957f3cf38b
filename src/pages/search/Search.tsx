import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { type RouteProp, useRoute } from '@react-navigation/native';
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
  Text,
  TextInput,
  useWindowDimensions,
  View,
} from 'react-native';

import { MyColors } from '@/const';
import { httpGetSearchTitlesPage } from '@/http';
import { type RootStackParamList, useAppNavigation } from '@/navigation';
import { putHistory, submittedWord } from '@/pages/search/searchRules';
import { decodePage, useEndlessList } from '@/util/paging';
import { getList, setList } from '@/util/session';
import { PagedTitleList } from '@/widgets/PagedTitleList';

export const SEARCH_HINT = 'キーワードからさがす';

interface FieldProps {
  inputRef: RefObject<TextInput | null>;
  value: string;
  autoFocus: boolean;
  onChangeText: (text: string) => void;
  onSubmit: (text: string) => void;
  onFocus: () => void;
}

function SearchField({ inputRef, value, autoFocus, onChangeText, onSubmit, onFocus }: FieldProps) {
  const { width } = useWindowDimensions();
  return (
    <View style={[styles.field, { width: width - 80 }]}>
      <TextInput
        ref={inputRef}
        style={styles.input}
        value={value}
        placeholder={SEARCH_HINT}
        placeholderTextColor={MyColors.grey}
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
        hitSlop={8}
        onPress={() => onChangeText('')}
      >
        <MaterialCommunityIcons name="close" size={20} color={MyColors.grey} />
      </Pressable>
    </View>
  );
}

function HistoryRow({
  word,
  onSearch,
  onRemove,
}: {
  word: string;
  onSearch: (word: string) => void;
  onRemove: (word: string) => void;
}) {
  return (
    <View style={styles.historyRow}>
      <Pressable
        style={styles.historyWord}
        accessibilityRole="button"
        onPress={() => onSearch(word)}
      >
        <MaterialCommunityIcons name="history" size={22} color={MyColors.grey} />
        <Text style={styles.historyText} numberOfLines={1}>
          {word}
        </Text>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`「${word}」を履歴から消す`}
        hitSlop={8}
        onPress={() => onRemove(word)}
      >
        <MaterialCommunityIcons name="close" size={20} color={MyColors.grey} />
      </Pressable>
    </View>
  );
}

/** The keyword search: the recent words, or the results for the current word. */
export function Search() {
  const navigation = useAppNavigation();
  const initialWord = useRoute<RouteProp<RootStackParamList, 'Search'>>().params?.word;
  const autoFocus = initialWord == null;
  const inputRef = useRef<TextInput>(null);
  const [fieldText, setFieldText] = useState('');
  const [resultsVisible, setResultsVisible] = useState(false);
  const [history, setHistory] = useState<string[]>([]);
  // Handlers read the latest values from refs: a hashtag search starts before any redraw.
  const historyRef = useRef<string[]>([]);
  const wordRef = useRef('');

  const request = useCallback((page: number) => httpGetSearchTitlesPage(wordRef.current, page), []);
  const results = useEndlessList(request, decodePage);
  const { clear, load } = results;

  const storeHistory = useCallback((next: string[]) => {
    historyRef.current = next;
    setHistory(next);
    setList('search_history', next).catch(() => undefined);
  }, []);

  const startSearch = useCallback(
    (word: string, from: 'field' | 'row' | 'initial') => {
      clear();
      storeHistory(putHistory(historyRef.current, word, true));
      wordRef.current = word;
      setResultsVisible(true);
      if (from !== 'field') setFieldText(word);
      if (from === 'row') inputRef.current?.blur();
      void load();
    },
    [clear, load, storeHistory],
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

  // `getHistory`: the stored words first, so that a search never overwrites them unread.
  useEffect(() => {
    let open = true;
    void getList('search_history').then((stored) => {
      if (!open) return;
      historyRef.current = stored ?? [];
      setHistory(historyRef.current);
      if (initialWord != null) startSearch(initialWord, 'initial');
    });
    return () => {
      open = false;
    };
    // Once per opening.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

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

  if (resultsVisible) return <PagedTitleList list={results} testID="search-results" />;
  return (
    <FlatList
      style={styles.page}
      data={history}
      keyExtractor={(word) => word}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => (
        <HistoryRow word={item} onSearch={onSearchRow} onRemove={onRemoveRow} />
      )}
      testID="search-history"
    />
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: 'white' },
  field: { flexDirection: 'row', alignItems: 'center' },
  // The app bar is the field's frame: no extra focus ring in browsers.
  input: { flex: 1, fontSize: 16, paddingVertical: 6, color: 'black', outlineWidth: 0 },
  historyRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: MyColors.lightGrey,
  },
  historyWord: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingVertical: 14 },
  historyText: { flex: 1, marginLeft: 12, fontSize: 16, color: MyColors.darkGrey },
});
