/*
 * Runs the registry walk over the pages at even positions.
 */
import { walkRegistry } from './a11yPages'

walkRegistry(0)
