/*
 * Renders two texts and reads their flattened styles, where a later style wins, to check that the
 * default family yields to one set on the text.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

function familyOf(text: string) {
  return StyleSheet.flatten(screen.getByText(text).props.style)?.fontFamily;
}

describe('fonFix', () => {
  it('puts Roboto on a text without a family and keeps a family of its own', () => {
    render(
      <>
        <Text>plain</Text>
        <Text style={{ fontFamily: 'monospace', fontSize: 12 }}>own</Text>
      </>,
    );
    expect(familyOf('plain')).toBe('Roboto');
    expect(familyOf('own')).toBe('monospace');
  });
});
