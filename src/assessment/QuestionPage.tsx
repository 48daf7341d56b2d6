import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { FullWidthButton } from '../shared/ui/FullWidthButton';
import { ScreenHeader } from '../shared/ui/ScreenHeader';
import { TileRows, type Tile } from '../shared/ui/SelectionTile';
import { shared } from '../shared/ui/styles';

type Props = {
  heading: string;
  line: string;
  /** The bar's form; the age question uses the compact one. */
  form?: 'tall' | 'compact';
  /** The answers, and whether any number of them (checkbox) or one (radio) may be marked. */
  tiles: Tile[];
  kind: 'checkbox' | 'radio';
  /** "Next", kept in view below the scrolling answers. */
  onNext: () => void;
};

/** The frame every question shares: title bar, heading with its line, the answer tiles, "Next". */
export function QuestionPage({ heading, line, form = 'tall', tiles, kind, onNext }: Props) {
  return (
    <View style={shared.page}>
      <ScreenHeader form={form} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={shared.boldBlackText} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={[shared.semiboldGrayText, styles.line]}>{line}</Text>
        </View>
        <TileRows tiles={tiles} kind={kind} />
      </ScrollView>
      <FullWidthButton label="Next" onPress={onNext} />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  line: { marginTop: 4 },
});
