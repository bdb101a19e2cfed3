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

/** What a kit component (chip, button, floating button) takes as its `icon`. */
export type DecorativeGlyph = (props: { size: number; color: string }) => React.JSX.Element;

const glyphs = new Map<IconName, DecorativeGlyph>();

/**
 * A kit component's glyph drawn as a decoration. One component per name: the kit treats a new
 * icon function as another icon (a floating button cross-fades and turns it), so a glyph made
 * anew in each render would animate at every redraw.
 */
export function decorativeGlyph(name: IconName): DecorativeGlyph {
  let drawn = glyphs.get(name);
  if (drawn === undefined) {
    drawn = function Glyph({ size, color }: { size: number; color: string }) {
      return <DecorativeIcon source={name} size={size} color={color} />;
    };
    glyphs.set(name, drawn);
  }
  return drawn;
}
