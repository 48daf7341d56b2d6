/*
 * Lets the user type a search text, sends it to the server on submit and lists the rows of the
 * reply; a pressed row pushes Specification with its varient_id. The typed text and the state of
 * the search are held apart, so typing starts no request and leaves the rows as they are until the
 * next submit. The result area is drawn from the search state alone, while a ref beside it keeps
 * the rows of the last good reply for a search that fails.
 */
import { memo, useCallback, useMemo, useRef, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { RootStackScreenProps } from '../shared/navigation/routes';
import { readSearchResults, type SearchResult } from '../shared/server/replyReaders';
import { judgeReply } from '../shared/server/judgeReply';
import { showFailure } from '../shared/server/showFailure';
import { useServerRequest } from '../shared/server/useServerRequest';
import { BusyIndicator } from '../shared/ui/BusyIndicator';
import { Icon } from '../shared/ui/Icon';
import { showNotice } from '../shared/ui/notices';
import { RemotePicture } from '../shared/ui/RemotePicture';
import { shared } from '../shared/ui/styles';
import { colors } from '../shared/ui/theme';

/**
 * What the result area shows: nothing before the first search or after a blank one, the
 * busy indicator while a search runs, then the rows of the last reply (none: a message).
 */
type Search =
  | { kind: 'idle' }
  | { kind: 'blank' }
  | { kind: 'loading' }
  | { kind: 'results'; results: readonly SearchResult[] };

/**
 * Both the row style and the list's layout arithmetic read this constant. The divider is a border,
 * which React Native counts inside a set height, so it needs its own unit here to leave 96 for the
 * content.
 */
const ROW_HEIGHT = 97; // 96 for the row, 1 for its divider
/**
 * Tells the list where a row lies without measuring it: index 3 starts at 97 * 3 = 291. This holds
 * only while each row has exactly this height, which is why long names are cut at two lines and
 * the row style sets a fixed height.
 */
const rowLayout = (_: unknown, index: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * index,
  index,
});

export default function SearchMobile({ navigation }: RootStackScreenProps<'SearchMobile'>) {
  const { post } = useServerRequest();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [search, setSearch] = useState<Search>({ kind: 'idle' });
  // The rows of the last reply, which a failed search shows again.
  const lastResults = useRef<readonly SearchResult[]>([]);

  // Runs when the keyboard's search key is pressed. It reads the text of the current render, and
  // the outcome reaches the screen through setSearch.
  const submit = () => {
    // Only a text of no characters stops here; a single space goes on to the server. The rows
    // leave the screen but stay in lastResults, so a later search that fails brings them back.
    if (text === '') {
      setSearch({ kind: 'blank' });
      showNotice('Please enter search text');
      return;
    }
    // Set before the request goes out, so the busy indicator takes the place of the old rows at
    // once.
    setSearch({ kind: 'loading' });
    // Sent exactly as typed: blanks count.
    post('mobilesearch.php', { search_text: text }).then((result) => {
      // A payload replaces the kept rows before the state is set from them, so the ref and the
      // screen agree. Any other outcome leaves the ref alone: after a good search of 5 rows, a
      // failed one shows those 5 again together with the failure. If no search has succeeded yet,
      // the ref is still the empty list and "No result found" appears.
      const judged = judgeReply('mobilesearch.php', result);
      if (judged.kind === 'payload') lastResults.current = readSearchResults(judged.body);
      setSearch({ kind: 'results', results: lastResults.current });
      if (judged.kind !== 'payload') showFailure('mobilesearch.php', judged);
    });
  };

  // Keeps one identity while navigation is the same. Both the memoised result area and the
  // memoised rows depend on it; a new function on each render would redraw them at each typed key.
  const choose = useCallback(
    (result: SearchResult) => navigation.push('Specification', { varient_id: result.varient_id }),
    [navigation],
  );

  // Built again only when the search changes: a typed key redraws the field alone.
  const resultArea = useMemo(() => {
    // Each kind of Search has its case and returns from it, so a kind added to the type needs a
    // case here or the area stays empty.
    switch (search.kind) {
      case 'idle':
      case 'blank':
        return null;
      case 'loading':
        return <BusyIndicator />;
      case 'results':
        // Reached by a reply without rows and by a failure before any success, since both set an
        // empty list.
        if (search.results.length === 0) {
          return <Text style={[shared.textNothing, styles.noResult]}>No result found</Text>;
        }
        // The place in the list serves as key, so two results with equal fields cannot clash.
        // Letting handled taps through means a row can be pressed while the keyboard is open,
        // without a first tap that only closes it.
        return (
          <FlatList
            data={search.results}
            keyExtractor={(_, index) => String(index)}
            renderItem={({ item }) => <ResultRow result={item} onChoose={choose} />}
            getItemLayout={rowLayout}
            keyboardShouldPersistTaps="handled"
          />
        );
    }
  }, [search, choose]);

  return (
    <View style={[shared.pageDim, { paddingTop: insets.top }]}>
      <View style={[shared.shadow, styles.card]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <Icon name="angle-left" size={30} color={colors.blackLight} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="Search your mobile to sell"
          placeholderTextColor={colors.blackLight}
          accessibilityLabel="Search your mobile to sell"
          returnKeyType="search"
          autoCorrect={false}
          autoFocus
          style={styles.input}
        />
        {text !== '' ? (
          <Pressable
            onPress={() => setText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search text"
            hitSlop={8}
          >
            <Icon name="close" size={24} color={colors.blackLight} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.heading}>Search Result</Text>
      <View style={styles.divider} />
      <View style={styles.area}>{resultArea}</View>
    </View>
  );
}

type RowProps = { result: SearchResult; onChoose: (result: SearchResult) => void };

/**
 * Drawn again only when its record or onChoose changes identity, which is why the parent hands
 * over the same choose function each time and passes the record as a prop instead of wrapping it
 * in a closure per row.
 */
const ResultRow = memo(function ResultRow({ result, onChoose }: RowProps) {
  return (
    <Pressable
      onPress={() => onChoose(result)}
      accessibilityRole="button"
      accessibilityLabel={result.varient}
      style={styles.row}
    >
      <RemotePicture uri={result.icon} style={styles.rowPicture} resizeMode="contain" />
      <Text style={styles.rowText} numberOfLines={2}>
        {result.varient}
      </Text>
    </Pressable>
  );
});

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    margin: 10,
    paddingHorizontal: 12,
    minHeight: 56,
  },
  back: { width: 30, height: 30, justifyContent: 'center' },
  // No browser focus ring (a solid outline of no width): the caret shows the focus.
  input: {
    flex: 1,
    fontSize: 18,
    marginHorizontal: 8,
    paddingVertical: 10,
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  heading: { textAlign: 'center', fontSize: 18, color: colors.blackLight, marginVertical: 8 },
  divider: { height: StyleSheet.hairlineWidth, backgroundColor: colors.dividerColor },
  area: { flex: 1 },
  noResult: { textAlign: 'center', marginTop: 150 },
  row: {
    height: ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    borderBottomWidth: 1,
    borderBottomColor: colors.dividerColor,
  },
  rowPicture: { width: 80, height: 80 },
  rowText: { flex: 1, fontSize: 16, marginLeft: 16, color: colors.textBlackColor },
});
