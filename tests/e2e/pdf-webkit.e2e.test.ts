/*
 * Runs the shared PDF opening cases of describePdfOpening for 'webkit'.
 */
import { describePdfOpening } from './engines/pdf'

describePdfOpening('webkit')
