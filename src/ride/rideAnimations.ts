// The loader animations of the ride screens, shared with the trip summary's lock loader.
import bluetooth from '../../App/Resources/animations/bluetooth.json';
import lock from '../../App/Resources/animations/lock.json';
import qrValidation from '../../App/Resources/animations/qrValidation.json';
import type { AnimationSource } from '../platform/animation/types';

export const rideAnimations: Readonly<Record<'qrValidation' | 'bluetooth' | 'lock', AnimationSource>> = {
  qrValidation,
  bluetooth,
  lock,
};
