// The entry point of the one build flavour ("dir").

import { main } from '../main_common';
import { initPlatform } from '../platform';

initPlatform();
void main();
