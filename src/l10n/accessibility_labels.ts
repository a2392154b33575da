// Older home of the spoken texts; they now live in the app's text table.
export {
  appTextsFor as accessibilityLabelsFor,
  useAppTexts as useAccessibilityLabels,
  type AppTexts as AccessibilityLabels,
} from './app_texts';
