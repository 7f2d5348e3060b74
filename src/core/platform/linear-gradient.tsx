// The one door to the gradient module, so views need not import a platform package themselves.
export { LinearGradient, type LinearGradientProps } from 'expo-linear-gradient';
