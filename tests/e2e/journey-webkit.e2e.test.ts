/*
 * Runs the shared journey tests with the engine name webkit.
 */
import { describeJourney } from './engines/journey'

describeJourney('webkit')
