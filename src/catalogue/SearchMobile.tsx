import FontAwesome from '@expo/vector-icons/FontAwesome';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback, useState } from 'react';
import { FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { BusyIndicator, showNotice } from '../app/notices';
import type { RootStackScreenProps } from '../app/routes';
import { asList, asText, failureNotice } from '../app/server/ServerRequest';
import { shared } from '../app/styles';
import { colors } from '../app/theme';
import { useServerRequest } from '../app/useScreenGuard';
import { RemotePicture } from './RemotePicture';

type Result = { key: string; varient_id: string; varient: string; icon: string };

function resultsOf(body: unknown): Result[] {
  return asList(body).map((record, index) => ({
    key: String(index),
    // The id's plain text, as the variant picker passes it: a text id stays unquoted.
    varient_id: asText(record.varient_id),
    varient: asText(record.varient),
    icon: asText(record.icon),
  }));
}

const ROW_HEIGHT = 97; // 96 for the row, 1 for its divider

export default function SearchMobile({ navigation }: RootStackScreenProps<'SearchMobile'>) {
  const { post } = useServerRequest();
  const insets = useSafeAreaInsets();
  const [text, setText] = useState('');
  const [results, setResults] = useState<readonly Result[]>([]);
  const [beforeFirstSearch, setBeforeFirstSearch] = useState(true);
  const [blankSubmitted, setBlankSubmitted] = useState(false);
  const [loading, setLoading] = useState(false);

  const submit = () => {
    setBeforeFirstSearch(false);
    if (text === '') {
      setBlankSubmitted(true);
      showNotice('Please enter search text');
      return;
    }
    setBlankSubmitted(false);
    setLoading(true);
    // Sent exactly as typed: blanks count.
    post('mobilesearch.php', { search_text: text }).then((result) => {
      setLoading(false);
      if (result.kind === 'reply') setResults(resultsOf(result.body));
      else showNotice(failureNotice('mobilesearch.php'));
    });
  };

  const choose = useCallback(
    (result: Result) => navigation.push('Specification', { varient_id: result.varient_id }),
    [navigation],
  );

  // The result area: the first case that applies.
  const resultArea = () => {
    if (loading) return <BusyIndicator />;
    if (blankSubmitted) return null;
    if (results.length === 0) {
      return beforeFirstSearch ? null : (
        <Text style={[shared.textNothing, styles.noResult]}>No result found</Text>
      );
    }
    return (
      <FlatList
        data={results}
        renderItem={({ item }) => <ResultRow result={item} onChoose={choose} />}
        getItemLayout={(_, index) => ({ length: ROW_HEIGHT, offset: ROW_HEIGHT * index, index })}
        keyboardShouldPersistTaps="handled"
      />
    );
  };

  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      <View style={[shared.shadow, styles.card]}>
        <Pressable
          onPress={() => navigation.goBack()}
          accessibilityRole="button"
          accessibilityLabel="Back"
          hitSlop={8}
          style={styles.back}
        >
          <FontAwesome name="angle-left" size={30} color={colors.blackLight} />
        </Pressable>
        <TextInput
          value={text}
          onChangeText={setText}
          onSubmitEditing={submit}
          placeholder="Search your mobile to sell"
          accessibilityLabel="Search your mobile to sell"
          returnKeyType="search"
          autoCorrect={false}
          style={styles.input}
        />
        {text !== '' ? (
          <Pressable
            onPress={() => setText('')}
            accessibilityRole="button"
            accessibilityLabel="Clear search text"
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={colors.blackLight} />
          </Pressable>
        ) : null}
      </View>
      <Text style={styles.heading}>Search Result</Text>
      <View style={styles.divider} />
      <View style={styles.area}>{resultArea()}</View>
    </View>
  );
}

type RowProps = { result: Result; onChoose: (result: Result) => void };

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
  page: { flex: 1, backgroundColor: colors.backGroundDim },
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
