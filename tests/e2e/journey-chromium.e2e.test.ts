/*
 * Runs the shared journey tests with the engine name chromium.
 */
import { describeJourney } from './engines/journey'

describeJourney('chromium')
