// The loader animations of the ride screens, shared with the trip summary's lock loader, each loaded when first
// shown: in the browser build its JSON (pictures included) comes in a script of its own rather than the first one.
import type { AnimationLoad } from '../platform/animation/types';

const fileOf = (loaded: { default: unknown }) => loaded.default as Awaited<ReturnType<AnimationLoad>>;

export const rideAnimations: Readonly<Record<'qrValidation' | 'bluetooth' | 'lock', AnimationLoad>> = {
  qrValidation: () => import('../../App/Resources/animations/qrValidation.json').then(fileOf),
  bluetooth: () => import('../../App/Resources/animations/bluetooth.json').then(fileOf),
  lock: () => import('../../App/Resources/animations/lock.json').then(fileOf),
};
