// A small route tree for tests of code that navigates with expo-router's `router`: every screen
// opened in it is recorded by its path, so a test sees where the code went without standing in
// for the router. The tree starts on "/start"; code under test may run in another root
// (renderHook), since `router` reaches whichever tree is mounted. Navigations cause renders:
// make them inside act(). Like expo-router's renderRouter, which it uses, it switches the test
// to jest's fake timers.
import { Stack, useLocalSearchParams } from 'expo-router';
import { renderRouter } from 'expo-router/testing-library';
import { useEffect } from 'react';

export interface NavigationRecorder {
  /** The path of every screen opened after the first, in order. */
  readonly opened: readonly string[];
}

export function renderNavigationRecorder(): NavigationRecorder {
  const opened: string[] = [];
  let first = true;

  function Recorded({ path }: { path: string }) {
    useEffect(() => {
      if (first) first = false;
      else opened.push(path);
    }, [path]);
    return null;
  }

  function Home() {
    return <Recorded path="/" />;
  }

  function AnyPath() {
    const { path } = useLocalSearchParams<{ path: string[] }>();
    return <Recorded path={`/${[path].flat().join('/')}`} />;
  }

  renderRouter(
    {
      _layout: () => <Stack screenOptions={{ headerShown: false }} />,
      index: Home,
      '[...path]': AnyPath,
    },
    { initialUrl: '/start' },
  );
  return { opened };
}
