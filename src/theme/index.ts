export { AnimationsActive, AnimationView, type AnimationViewProps } from './animation-view.tsx';
export {
  type AppColorKey,
  appColors,
  type FixedColorKey,
  type GeneratedGradientKey,
  type Gradient,
  gradientOf,
  isGeneratedGradientKey,
  tileColors,
} from './colors.ts';
export { displayFont, displayFontBold, type FontRecord, getCaviarDreams } from './fonts.ts';
export { Icon, type IconProps } from './icon.tsx';
export { type IconFamily, type IconName, iconNames } from './icon-names.ts';
export { type ComponentImageName, genrePictureFiles, localImageSource, localImageUrl } from './images.ts';
export { Loader, type LoaderKind, type LoaderProps, Spinner } from './loader.tsx';
export { type AnimationKey, animationKeys, loadAnimationData, lottieMaps } from './lottie-maps.ts';
export { type BoxShadowOptions, type BoxShadowStyle, cardStyle, styleHelper } from './style-helper.ts';
export { useBackCloses } from './use-back-closes.ts';
export { useFocusTrap } from './use-focus-trap.ts';
export { useWindowSize } from './use-window-size.ts';
