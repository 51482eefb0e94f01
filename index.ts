/*
 * Starts the app by handing what composeApp builds to main.
 */
import { composeApp } from './src/composition';
import { main } from './src/main';

main(composeApp());
