import { Easing } from 'react-native';

/**
 * The curve a slide's height follows as it nears the centre. On the web worklets are plain
 * functions, so the same curve from react-native-web serves the carousel and its first frame
 * alike, and the first frame needs none of the animation library.
 */
export const easeOut = Easing.bezier(0, 0, 0.58, 1);
