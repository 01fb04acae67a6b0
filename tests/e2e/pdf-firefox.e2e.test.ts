/*
 * Runs the shared PDF opening cases of describePdfOpening for 'firefox'.
 */
import { describePdfOpening } from './engines/pdf'

describePdfOpening('firefox')
