import { useState } from 'react';
import type { ImageSourcePropType } from 'react-native';

import { FullWidthButton } from '../app/FullWidthButton';
import { readParams, type RootStackScreenProps } from '../app/routes';
import {
  DEVICE_SET,
  FAULT_SET,
  faultLabel,
  flagsOff,
  isSet,
  passOn,
  toggled,
  type FaultKey,
} from './DeviceAssessment';
import { QuestionPage } from './QuestionPage';
import { TileRows } from './SelectionTile';

// The tiles in screen order, which puts the battery before the Wifi; the record keeps
// its own order (Wifi first) when the flags are passed on.
const TILES: readonly { key: FaultKey; picture: ImageSourcePropType }[] = [
  { key: 'glass_broken', picture: require('../assets/images/a_issue_glass.png') },
  { key: 'touch_issue', picture: require('../assets/images/a_issue_touch.png') },
  { key: 'front_camera_issue', picture: require('../assets/images/a_issue_frontcamera.png') },
  { key: 'back_camera_issue', picture: require('../assets/images/a_issue_backcamera.png') },
  { key: 'battery_issue', picture: require('../assets/images/a_issue_battery.png') },
  { key: 'wifi_issue', picture: require('../assets/images/a_issue_wifi.png') },
  { key: 'speaker_issue', picture: require('../assets/images/speaker-faulty.png') },
  { key: 'mic_issue', picture: require('../assets/images/mic-faulty.png') },
  { key: 'volumn_issue', picture: require('../assets/images/volume-button-faulty.png') },
  { key: 'chargingpin_issue', picture: require('../assets/images/charger-pin-faulty.png') },
  { key: 'powerbutton_issue', picture: require('../assets/images/powerbutton-faulty.png') },
  { key: 'fingerbutton_issue', picture: require('../assets/images/fingerscan-faulty.png') },
  { key: 'facereg_issue', picture: require('../assets/images/face-recog-faulty.png') },
];

const RECEIVED = [...DEVICE_SET, 'device_age'] as const;

export default function DeviceFault({ navigation, route }: RootStackScreenProps<'DeviceFault'>) {
  const [received] = useState(() => readParams(route.params, RECEIVED));
  const [flags, setFlags] = useState(() => flagsOff(FAULT_SET));

  const next = () =>
    navigation.push('DeviceCondition', {
      ...received,
      ...passOn(flags, FAULT_SET),
    });

  const tiles = TILES.map(({ key, picture }) => ({
    label: faultLabel(key),
    picture,
    selected: isSet(flags[key]),
    onPress: () => setFlags((now) => ({ ...now, [key]: toggled(now[key]) })),
  }));

  return (
    <QuestionPage
      heading="Device Fault"
      line="Please select the device fault"
      footer={<FullWidthButton label="Next" onPress={next} />}
    >
      <TileRows tiles={tiles} kind="checkbox" />
    </QuestionPage>
  );
}
