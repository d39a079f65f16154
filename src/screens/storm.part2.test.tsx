// Part 2 of 2 of the navigation storm (jest/navigation_storm.tsx).
import { stormPart } from '../../jest/navigation_storm';

stormPart(2, 2);
