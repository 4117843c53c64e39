// The looping vector animations of the loaders as a component port: Lottie JSON played by lottie-react-native on
// the phone (index.tsx) and by lottie-web in the browser (index.web.tsx).
import type { StyleProp, ViewStyle } from 'react-native';

/** A Lottie animation as its JSON record (the members both players need). */
export type AnimationSource = {
  v: string;
  nm: string;
  ddd: number;
  fr: number;
  ip: number;
  op: number;
  w: number;
  h: number;
  assets: unknown[];
  layers: unknown[];
};

/**
 * How a player gets its animation: the record is asked for when the animation is first shown, so that the browser
 * build fetches the loaders' JSON (with its pictures) on first use rather than with the first script.
 */
export type AnimationLoad = () => Promise<AnimationSource>;

export type LoopingAnimationProps = {
  source: AnimationLoad;
  style?: StyleProp<ViewStyle>;
  testID?: string;
};
