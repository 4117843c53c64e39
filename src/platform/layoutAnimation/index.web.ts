// Browser adapter (phone: index.ts): react-native-web has no layout animation, so the change shows at once.
import type { AnimateNextLayout } from './types';

export const animateNextLayout: AnimateNextLayout = () => undefined;
