// Stands in for react-native under plain Node: the test platform's camera and date picker draw a View, which the
// soak never renders.
export const View = () => null;
