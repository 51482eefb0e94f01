/*
 * Holds the onboarding texts in display order and maps each slide's picture path to its bundled
 * image. A slide carries only the path, which is then the key into `slidePictures`.
 */
import type { ImageSourcePropType } from 'react-native';

export interface CarouselSlide {
  readonly title: string;
  readonly description: string;
  /**
   * Must match a key of `slidePictures` exactly. The record is typed by plain strings, so the
   * compiler accepts a misspelt path and the lookup yields undefined.
   */
  readonly image: string;
}

/**
 * Array order is display order, and the tests refer to slides by these indexes.
 */
export const slides: readonly CarouselSlide[] = [
  {
    title: 'Welcome to ObeloPay',
    description:
      'Experience a smarter way to manage your money. With ObeloPay, you can send, receive, and pay in just a few taps\u2014fast, secure, and stress-free.',
    image: 'assets/Onboarding4.png',
  },
  {
    title: 'Your Security Comes First',
    description:
      'With bank-level encryption and real-time fraud protection, ObeloPay keeps your money and data safe\u2014so you can pay with total confidence.',
    image: 'assets/Onboarding5.png',
  },
  {
    title: 'Send and Receive Money ',
    description:
      'Transfer money to friends, family, or businesses in seconds. No delays, no hassle\u2014just quick and reliable payments whenever you need them.',
    image: 'assets/Onboarding6.png',
  },
];

// The bundler needs static requires; the slides name their pictures by path.
export const slidePictures: Record<string, ImageSourcePropType> = {
  'assets/Onboarding4.png': require('../../../assets/Onboarding4.png'),
  'assets/Onboarding5.png': require('../../../assets/Onboarding5.png'),
  'assets/Onboarding6.png': require('../../../assets/Onboarding6.png'),
};
