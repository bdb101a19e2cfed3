import { View } from 'react-native';
import { Icon } from 'react-native-paper';
import type { IconName } from '../status';

export interface DecorativeIconProps {
  source: IconName;
  size: number;
  color: string;
}

/**
 * An icon that only decorates what its parent already says. The kit hides its icons from
 * screen readers on the phone but gives them an unnamed image role in the browser build, so
 * the wrapper hides them there too.
 */
export function DecorativeIcon({ source, size, color }: DecorativeIconProps) {
  return (
    <View aria-hidden>
      <Icon source={source} size={size} color={color} />
    </View>
  );
}
