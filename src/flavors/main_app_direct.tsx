// The entry point of the one build flavour ("dir").
import { installPlatform } from '../platform';
import { main } from '../main_common';

installPlatform();
void main();
