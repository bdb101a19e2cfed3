// Records the Animated timings a component builds and the loops it starts and stops, for tests
// of motion that must end with the component:
//
//   const { timings, loops } = watchAnimations();   // restore with jest.restoreAllMocks()
import { Animated } from 'react-native';

type TimingConfig = Animated.TimingAnimationConfig;

export function watchAnimations() {
  const timings: { config: TimingConfig }[] = [];
  const loops = { started: 0, stopped: 0 };
  const timing = Animated.timing;
  const loop = Animated.loop;
  jest.spyOn(Animated, 'timing').mockImplementation((value, config) => {
    timings.push({ config });
    return timing(value, config);
  });
  jest.spyOn(Animated, 'loop').mockImplementation((animation, config) => {
    const looped = loop(animation, config);
    return {
      ...looped,
      start: (callback) => {
        loops.started += 1;
        looped.start(callback);
      },
      stop: () => {
        loops.stopped += 1;
        looped.stop();
      },
    };
  });
  return { timings, loops };
}
