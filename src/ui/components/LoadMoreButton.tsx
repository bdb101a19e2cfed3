// "Load more" at the end of a list that comes a page at a time; it shows its work while the page is on its way.
import { Button } from './Button';

export const LOAD_MORE = 'Load more';

export interface LoadMoreButtonProps {
  onPress: () => void;
  loading: boolean;
}

export function LoadMoreButton({ onPress, loading }: LoadMoreButtonProps) {
  return (
    <Button mode="text" onPress={onPress} loading={loading} disabled={loading} accessibilityLabel={LOAD_MORE}>
      {LOAD_MORE}
    </Button>
  );
}
