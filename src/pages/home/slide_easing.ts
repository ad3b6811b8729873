import { Easing } from 'react-native-reanimated';

/** The curve a slide's height follows as it nears the centre; a worklet, for the carousel's. */
export const easeOut = Easing.bezierFn(0, 0, 0.58, 1);
