import { useState } from 'react';

import type { AnswerKey } from '../shared/record/answers';
import type { Tile } from '../shared/ui/SelectionTile';
import { flagsOff, isSet, toggled, type FlagAnswer } from './DeviceAssessment';

/**
 * The flags of a check-box question, all "0" at first and kept in record order, with a
 * tile for each answer in screen order that toggles its flag.
 */
export function useFlagTiles<K extends AnswerKey>(
  answers: readonly FlagAnswer<K>[],
  recordOrder: readonly K[],
) {
  const [flags, setFlags] = useState(() => flagsOff(recordOrder));
  const tiles: Tile[] = answers.map(({ key, label, picture }) => ({
    label,
    picture,
    selected: isSet(flags[key]),
    onPress: () => setFlags((now) => ({ ...now, [key]: toggled(now[key]) })),
  }));
  return { flags, tiles };
}
