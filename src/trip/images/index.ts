import type { ImageSourcePropType } from 'react-native';

// Drawn by drawEndTripButton.mjs beside it.
export const endTripButtonImage: ImageSourcePropType = require('./endTripButton.png');
