/*
 * Runs the shared journey tests with the engine name firefox.
 */
import { describeJourney } from './engines/journey'

describeJourney('firefox')
