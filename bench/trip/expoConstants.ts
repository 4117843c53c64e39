// Stands in for expo-constants when the app's store runs under plain Node: no app config, so the development
// defaults apply.
export default { expoConfig: { extra: {} } };
