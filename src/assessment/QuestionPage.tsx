import type { ReactNode } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { ScreenHeader } from '../app/ui/ScreenHeader';
import { shared } from '../app/ui/styles';

type Props = {
  heading: string;
  line: string;
  /** The bar's form; the age question uses the compact one. */
  form?: 'tall' | 'compact';
  children: ReactNode;
  /** The screen's buttons, kept in view below the scrolling content. */
  footer: ReactNode;
};

/** The frame every question shares: title bar, heading with its line, the answers, the buttons. */
export function QuestionPage({ heading, line, form = 'tall', children, footer }: Props) {
  return (
    <View style={shared.page}>
      <ScreenHeader title="Answer few questions" form={form} />
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={shared.boldBlackText} accessibilityRole="header">
            {heading}
          </Text>
          <Text style={[shared.semiboldGrayText, styles.line]}>{line}</Text>
        </View>
        {children}
      </ScrollView>
      {footer}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 8 },
  heading: { paddingHorizontal: 16, paddingTop: 20, paddingBottom: 8 },
  line: { marginTop: 4 },
});
