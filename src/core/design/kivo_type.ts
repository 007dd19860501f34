import type { KivoTypeStyleName } from './kivo_tokens';
import styles from './kivo_type.module.css';

/** The class of each text style, for elements whose text takes a style of the type scale. */
export const kivoTypeClass: Readonly<Record<KivoTypeStyleName, string>> = Object.freeze({
  display: styles.display!,
  title: styles.title!,
  heading: styles.heading!,
  titleSmall: styles.titleSmall!,
  subtitle: styles.subtitle!,
  body: styles.body!,
  bodySecondary: styles.bodySecondary!,
  caption: styles.caption!,
  label: styles.label!,
  button: styles.button!,
  codeDigit: styles.codeDigit!,
  mark: styles.mark!,
});
