// Part 7 of 8 of the navigation storm (jest/navigation_storm.tsx).
import { stormPart } from '../../jest/navigation_storm';

stormPart(7, 8);
