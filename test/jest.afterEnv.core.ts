/*
 * Makes every console warning or error fail the run, with no allowed patterns.
 */
import { failOnConsole } from './failOnConsole';

failOnConsole();
