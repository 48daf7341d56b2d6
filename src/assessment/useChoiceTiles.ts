import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { showNotice } from '../shared/ui/notices';
import type { Tile } from '../shared/ui/SelectionTile';

type Choice<V extends string> = {
  value: V;
  label: string;
  description?: string;
  picture: ImageSourcePropType;
};

/**
 * The answer of a single-choice question, none at first: a tap selects, and a chosen
 * answer can only be changed, not cleared. `proceed(go)` makes the "Next" handler: it
 * goes on with the choice, or shows `missing` while there is none.
 */
export function useChoiceTiles<V extends string>(choices: readonly Choice<V>[], missing: string) {
  const [chosen, setChosen] = useState<V | null>(null);
  const tiles: Tile[] = choices.map((choice) => ({
    label: choice.label,
    description: choice.description,
    picture: choice.picture,
    selected: chosen === choice.value,
    onPress: () => setChosen(choice.value),
  }));
  const proceed = (go: (value: V) => void) => () => {
    if (chosen === null) showNotice(missing);
    else go(chosen);
  };
  return { tiles, proceed };
}
