// expo-constants in node: no app config, so the settings take their defaults.
const Constants: { expoConfig: null } = { expoConfig: null };
export default Constants;
