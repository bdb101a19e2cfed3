import { IconButton } from 'react-native-paper';
import { decorativeGlyph } from '../ui/components';
import { useAppTheme } from '../ui/theme';

export interface FavouriteStarProps {
  /** The site's name, spoken with the action. */
  name: string;
  favourite: boolean;
  onPress: () => void;
}

/** The star that keeps a site among the driver's favourites, or lets it go. */
export function FavouriteStar({ name, favourite, onPress }: FavouriteStarProps) {
  const { colors } = useAppTheme();
  return (
    <IconButton
      icon={decorativeGlyph(favourite ? 'star' : 'star-outline')}
      iconColor={favourite ? colors.primary : colors.onSurfaceVariant}
      size={24}
      style={{ width: 48, height: 48, margin: 0 }}
      accessibilityLabel={favourite ? `Remove ${name} from favourites` : `Add ${name} to favourites`}
      accessibilityState={{ selected: favourite }}
      onPress={onPress}
    />
  );
}
