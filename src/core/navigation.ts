// The app shell: the signed-in layout, the tabs, the unmatched-path screen and focus-deferred refreshes.
export { AppLayout } from './AppLayout';
export { NotFoundScreen } from './NotFoundScreen';
export { TabLayout } from './TabLayout';
export { useFocusStale, type RunOrMark } from './useFocusStale';
