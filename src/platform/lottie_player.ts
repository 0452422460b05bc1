/** Sets up the Lottie player before the first animation draws. */
export type LottiePlayerSetup = () => void;

// On Android the player is the native Lottie library: nothing to set up.
export const configureLottiePlayer: LottiePlayerSetup = () => {};
